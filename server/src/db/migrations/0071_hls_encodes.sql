-- Published uploads waiting for their HLS rendition, one row each until the rendition is entered or
-- given up. A server process claims a row by naming itself its holder until lease_until, renews the
-- lease while it encodes and deletes the row when it is done; the claim of a process that died runs
-- out, and another process takes the row. Times are milliseconds since 1970.
CREATE TABLE hls_encodes (
  upload_name TEXT PRIMARY KEY REFERENCES videos (upload_name) ON DELETE CASCADE,
  queued_at INTEGER NOT NULL,
  holder TEXT NOT NULL DEFAULT '',
  -- Names the claim's work folder (hls/.<upload>.<claim>.partial), so that the sweep keeps only
  -- the folder of a live claim.
  claim TEXT NOT NULL DEFAULT '',
  lease_until INTEGER NOT NULL DEFAULT 0,
  -- Claims so far; an upload whose encode keeps dying with its process is given up.
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hls_encodes_due ON hls_encodes (lease_until, queued_at);

-- Encodes that were queued only in a process's memory and lost with it are made now.
INSERT INTO hls_encodes (upload_name, queued_at)
  SELECT upload_name, created_at FROM videos WHERE upload_name IS NOT NULL AND hls = '';
