-- Ids start where real ones would, not at 1.
ALTER TABLE community_articles ALTER COLUMN article_id RESTART WITH 2001;
ALTER TABLE community_replies ALTER COLUMN reply_id RESTART WITH 5001;
