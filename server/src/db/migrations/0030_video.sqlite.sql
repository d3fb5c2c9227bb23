-- Ids start where real ones would, not at 1.
INSERT INTO sqlite_sequence (name, seq) VALUES ('videos', 3000);
INSERT INTO sqlite_sequence (name, seq) VALUES ('video_comments', 7000);
