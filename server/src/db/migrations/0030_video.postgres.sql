-- Ids start where real ones would, not at 1.
ALTER TABLE videos ALTER COLUMN video_id RESTART WITH 3001;
ALTER TABLE video_comments ALTER COLUMN comment_id RESTART WITH 7001;
