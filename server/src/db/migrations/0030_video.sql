-- Short videos: the feed's videos, their topics, the members' likes and the comments. Times are
-- milliseconds since 1970. The two counts are stored on the video and changed only in the same
-- transaction as the rows they count (a like, a comment, a clearing); the sample videos start with
-- likes from people outside the sample members, which is why the like count is not counted from rows.

CREATE TABLE video_topics (
  topic_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- A short video that a member uploaded, as the upload answered it: its cover (an upload of its own)
-- and what the probe read. create_video turns one of these into a video of the feed.
CREATE TABLE video_uploads (
  upload_name TEXT PRIMARY KEY REFERENCES uploads (name) ON DELETE CASCADE,
  cover_name TEXT NOT NULL REFERENCES uploads (name) ON DELETE CASCADE,
  duration REAL NOT NULL CHECK (duration > 0),
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE videos (
  video_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- Root-relative paths (/assets/..., /uploads/...); hls is '' where there is no HLS rendition.
  cover TEXT NOT NULL,
  mp4 TEXT NOT NULL,
  hls TEXT NOT NULL DEFAULT '',
  -- Seconds.
  duration REAL NOT NULL CHECK (duration >= 0),
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  -- The member's upload it was published from; one video per upload. NULL for the sample videos.
  upload_name TEXT UNIQUE REFERENCES video_uploads (upload_name) ON DELETE SET NULL,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX videos_feed ON videos (created_at DESC, video_id DESC);
CREATE INDEX videos_author ON videos (uid);

CREATE TABLE video_topic_links (
  video_id INTEGER NOT NULL REFERENCES videos (video_id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES video_topics (topic_id) ON DELETE CASCADE,
  PRIMARY KEY (video_id, topic_id)
) WITHOUT ROWID;

CREATE TABLE video_likes (
  video_id INTEGER NOT NULL REFERENCES videos (video_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (video_id, uid)
) WITHOUT ROWID;
CREATE INDEX video_likes_member ON video_likes (uid);

CREATE TABLE video_comments (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos (video_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  -- The comment this one answers; the key makes it a comment of the same video.
  first_id INTEGER,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, video_id),
  FOREIGN KEY (first_id, video_id) REFERENCES video_comments (comment_id, video_id) ON DELETE CASCADE
);
CREATE INDEX video_comments_video ON video_comments (video_id, created_at DESC);
CREATE INDEX video_comments_first ON video_comments (first_id, video_id);
