-- Ids start where real ones would, not at 1.
INSERT INTO sqlite_sequence (name, seq) VALUES ('community_articles', 2000);
INSERT INTO sqlite_sequence (name, seq) VALUES ('community_replies', 5000);
