-- The community: articles with their pictures, replies in two levels, the members' likes,
-- collections and follows. Times are milliseconds since 1970. New articles and replies wait for
-- review; only approved ones are public. Counts are never stored: they are counted from the rows,
-- so that no toggle can leave a count that disagrees with them.

CREATE TABLE community_articles (
  article_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  -- 1 美食, 2 旅游, 3 文化, 4 其他.
  category_id INTEGER NOT NULL CHECK (category_id BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  -- Paragraphs joined by "\n".
  content TEXT NOT NULL,
  views_num INTEGER NOT NULL DEFAULT 0,
  review_status TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'refused')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX community_articles_feed ON community_articles (review_status, created_at);
CREATE INDEX community_articles_author ON community_articles (uid, created_at);

-- The pictures in their order, as root-relative paths (/uploads/..., /assets/...), with the pixel
-- size of the original as it shows upright, read when the article was saved.
CREATE TABLE community_article_images (
  article_id INTEGER NOT NULL REFERENCES community_articles (article_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  width INTEGER NOT NULL CHECK (width > 0),
  height INTEGER NOT NULL CHECK (height > 0),
  PRIMARY KEY (article_id, position)
) WITHOUT ROWID;

CREATE TABLE community_replies (
  reply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  article_id INTEGER NOT NULL REFERENCES community_articles (article_id) ON DELETE CASCADE,
  -- A follow-up names the reply it follows; follow-ups always hang on a reply to the article.
  parent_id INTEGER REFERENCES community_replies (reply_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- The replier's place when they wrote it.
  address TEXT NOT NULL DEFAULT '',
  review_status TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'refused')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX community_replies_article ON community_replies (article_id, review_status, parent_id, created_at);
CREATE INDEX community_replies_parent ON community_replies (parent_id);
CREATE INDEX community_replies_pending ON community_replies (review_status, created_at);

CREATE TABLE community_article_likes (
  article_id INTEGER NOT NULL REFERENCES community_articles (article_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, uid)
) WITHOUT ROWID;
CREATE INDEX community_article_likes_member ON community_article_likes (uid, created_at);

CREATE TABLE community_collects (
  article_id INTEGER NOT NULL REFERENCES community_articles (article_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, uid)
) WITHOUT ROWID;
CREATE INDEX community_collects_member ON community_collects (uid, created_at);

CREATE TABLE community_reply_likes (
  reply_id INTEGER NOT NULL REFERENCES community_replies (reply_id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (reply_id, uid)
) WITHOUT ROWID;

CREATE TABLE community_follows (
  follower_uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  followed_uid INTEGER NOT NULL REFERENCES members (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_uid, followed_uid),
  CHECK (follower_uid <> followed_uid)
) WITHOUT ROWID;
CREATE INDEX community_follows_followed ON community_follows (followed_uid);
