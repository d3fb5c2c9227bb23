-- Ids start where real ones would, not at 1.
ALTER TABLE live_rooms ALTER COLUMN live_id RESTART WITH 3001;
