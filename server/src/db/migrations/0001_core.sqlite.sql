-- Ids start where real ones would, not at 1.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 10000);
