-- Members, their session tickets, SMS codes and uploaded files. Times are milliseconds since 1970.

CREATE TABLE members (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  -- A root-relative path (/assets/..., /uploads/...) or a full address.
  user_logo TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  -- "0" not verified, "1" verified, "2" under review.
  real_name TEXT NOT NULL DEFAULT '0',
  background TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  heart_msg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);


CREATE TABLE tickets (
  -- SHA-256 of the ticket; the ticket itself is never stored.
  hash BLOB PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  family TEXT NOT NULL CHECK (family IN ('appapi', 'v20')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tickets_uid ON tickets (uid);
CREATE INDEX tickets_expires ON tickets (expires_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- A member proved their current phone with a code; a phone change needs one that is still fresh.
CREATE TABLE phone_checks (
  uid INTEGER PRIMARY KEY REFERENCES members (uid) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- The folder label the app sent (upload_dir); it never becomes part of a path.
  label TEXT NOT NULL DEFAULT '',
  uid INTEGER REFERENCES members (uid) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
