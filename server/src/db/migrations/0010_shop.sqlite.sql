-- Ids start where real ones would, not at 1.
INSERT INTO sqlite_sequence (name, seq) VALUES ('goods', 1000);
INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 100000);
