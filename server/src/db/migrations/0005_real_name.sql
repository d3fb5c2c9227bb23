-- A member's real-name submission, kept for review. One per member: a new submission replaces
-- the earlier one. The pictures are uploads claimed by the member at submission.
CREATE TABLE real_name_submissions (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  true_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  front_upload TEXT NOT NULL DEFAULT '',
  back_upload TEXT NOT NULL DEFAULT '',
  now_city TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL
);
