-- Ids start where real ones would, not at 1.
ALTER TABLE members ALTER COLUMN uid RESTART WITH 10001;
