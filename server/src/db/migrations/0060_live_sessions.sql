-- The push that a server process receives for a room now, one per room: the session, the process
-- that holds its connection, and the figures it last measured. Any process answers a room's stats
-- or ends its push from this row; the holding process writes its figures every second and closes
-- its connection once the row is gone or names another session. Times are milliseconds since 1970.
CREATE TABLE live_sessions (
  live_id INTEGER NOT NULL REFERENCES live_rooms (live_id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  holder TEXT NOT NULL,
  live INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  fps REAL NOT NULL DEFAULT 0,
  frames INTEGER NOT NULL DEFAULT 0,
  bitrate_kbps REAL NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (live_id)
);
CREATE INDEX live_sessions_updated ON live_sessions (updated_at);
