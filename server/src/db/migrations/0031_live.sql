-- Live rooms and their types. A type is either a top-level type (parent_id NULL) or a sub-type of
-- one. Times are milliseconds since 1970.

CREATE TABLE live_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES live_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX live_categories_children ON live_categories (parent_id, position);

-- A member's room. The texts are kept as the member sent them (empty when left out); the two
-- pictures are root-relative upload addresses or empty. `stream_key` is made anew by each
-- begin_push, so that a push address stops working once a newer one was handed out; it is stored
-- as its SHA-256 hash only.
CREATE TABLE live_rooms (
  live_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  estimate_time TEXT NOT NULL DEFAULT '',
  category_1 TEXT NOT NULL DEFAULT '',
  category_2 TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  thumbimg_1 TEXT NOT NULL DEFAULT '',
  thumbimg_2 TEXT NOT NULL DEFAULT '',
  stream_key_hash BLOB,
  state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'live', 'ended')),
  created_at INTEGER NOT NULL,
  state_at INTEGER NOT NULL
);
CREATE INDEX live_rooms_owner ON live_rooms (uid, created_at);
