import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

export interface VideoRow {
  video_id: number;
  uid: number;
  nickname: string;
  title: string;
  cover: string;
  mp4: string;
  hls: string;
  duration: number;
  like_count: number;
  comment_count: number;
  created_at: number;
  /** Set by the queries that know the asking member: 1 when that member likes the video. */
  liked: number;
}

export interface CommentRow {
  comment_id: number;
  video_id: number;
  uid: number;
  nickname: string;
  user_logo: string;
  first_id: number | null;
  reply_nickname: string | null;
  content: string;
  created_at: number;
}

export interface VideoUploadRow {
  upload_name: string;
  cover_name: string;
  duration: number;
  width: number;
  height: number;
  /** The owner of the video file's upload row; null while nobody has claimed it. */
  uid: number | null;
  /** The video published from it, if any. */
  video_id: number | null;
}

export interface NewVideo {
  uid: number;
  title: string;
  cover: string;
  mp4: string;
  hls: string;
  duration: number;
  width: number;
  height: number;
  uploadName: string | null;
  likeCount: number;
  createdAt: number;
}

const VIDEO_COLUMNS = `v.video_id, v.uid, m.nickname, v.title, v.cover, v.mp4, v.hls, v.duration, v.like_count, v.comment_count, v.created_at`;

export const videoSql = perDatabase((db: Database) => ({
  /** Newest first; ties (videos of one moment) by id, newest first too. */
  page: db.prepare<[number, number, number], VideoRow>(
    `SELECT ${VIDEO_COLUMNS}, EXISTS (SELECT 1 FROM video_likes l WHERE l.video_id = v.video_id AND l.uid = ?) AS liked
     FROM videos v JOIN members m ON m.uid = v.uid
     ORDER BY v.created_at DESC, v.video_id DESC LIMIT ? OFFSET ?`,
  ),
  all: db.prepare<[], VideoRow>(
    `SELECT ${VIDEO_COLUMNS}, 0 AS liked FROM videos v JOIN members m ON m.uid = v.uid ORDER BY v.created_at DESC, v.video_id DESC`,
  ),
  exists: db.prepare<[number], number>('SELECT 1 FROM videos WHERE video_id = ?').pluck(),
  likeCount: db.prepare<[number], number>('SELECT like_count FROM videos WHERE video_id = ?').pluck(),
  removeLike: db.prepare<[number, number]>('DELETE FROM video_likes WHERE video_id = ? AND uid = ?'),
  addLike: db.prepare<[number, number, number]>('INSERT INTO video_likes (video_id, uid, created_at) VALUES (?, ?, ?)'),

  comments: db.prepare<[number, number], CommentRow>(
    `SELECT c.comment_id, c.video_id, c.uid, m.nickname, m.user_logo, c.first_id, fm.nickname AS reply_nickname, c.content, c.created_at
     FROM video_comments c
     JOIN members m ON m.uid = c.uid
     LEFT JOIN video_comments f ON f.comment_id = c.first_id
     LEFT JOIN members fm ON fm.uid = f.uid
     WHERE c.video_id = ?
     ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ?`,
  ),
  commentCount: db.prepare<[number], number>('SELECT comment_count FROM videos WHERE video_id = ?').pluck(),
  commentOfVideo: db.prepare<[number, number], number>('SELECT 1 FROM video_comments WHERE comment_id = ? AND video_id = ?').pluck(),
  addComment: db.prepare<[number, number, number | null, string, number]>(
    'INSERT INTO video_comments (video_id, uid, first_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  commentRows: db.prepare<[number], number>('SELECT COUNT(*) FROM video_comments WHERE video_id = ?').pluck(),
  clearComments: db.prepare<[number]>('DELETE FROM video_comments WHERE video_id = ?'),

  topics: db.prepare<[], { topic_id: number; name: string }>('SELECT topic_id, name FROM video_topics ORDER BY position, topic_id'),
  topicExists: db.prepare<[number], number>('SELECT 1 FROM video_topics WHERE topic_id = ?').pluck(),
  addTopic: db.prepare<[number, string, number]>('INSERT OR REPLACE INTO video_topics (topic_id, name, position) VALUES (?, ?, ?)'),
  linkTopic: db.prepare<[number, number]>('INSERT OR IGNORE INTO video_topic_links (video_id, topic_id) VALUES (?, ?)'),

  addVideo: db.prepare<[number, string, string, string, string, number, number, number, string | null, number, number]>(
    `INSERT INTO videos (uid, title, cover, mp4, hls, duration, width, height, upload_name, like_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  addVideoUpload: db.prepare<[string, string, number, number, number, number]>(
    'INSERT INTO video_uploads (upload_name, cover_name, duration, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  videoUpload: db.prepare<[string], VideoUploadRow>(
    `SELECT vu.upload_name, vu.cover_name, vu.duration, vu.width, vu.height, u.uid, v.video_id
     FROM video_uploads vu JOIN uploads u ON u.name = vu.upload_name LEFT JOIN videos v ON v.upload_name = vu.upload_name
     WHERE vu.upload_name = ?`,
  ),
  upload: db.prepare<[string], { name: string; kind: string; uid: number | null }>('SELECT name, kind, uid FROM uploads WHERE name = ?'),
  claimUpload: db.prepare<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ? AND uid IS NULL'),

  likesReceived: db.prepare<[number], number>('SELECT COALESCE(SUM(like_count), 0) FROM videos WHERE uid = ?').pluck(),
  following: db.prepare<[number], number>('SELECT COUNT(*) FROM community_follows WHERE follower_uid = ?').pluck(),
  fans: db.prepare<[number], number>('SELECT COUNT(*) FROM community_follows WHERE followed_uid = ?').pluck(),
}));

export type VideoSql = ReturnType<typeof videoSql>;

/** Adds a video with its topics; its id. */
export function insertVideo(db: Database, video: NewVideo, topicIds: readonly number[]): number {
  const sql = videoSql(db);
  return db.transaction(() => {
    const id = Number(
      sql.addVideo.run(
        video.uid, video.title, video.cover, video.mp4, video.hls, video.duration, video.width, video.height,
        video.uploadName, video.likeCount, video.createdAt,
      ).lastInsertRowid,
    );
    for (const topic of topicIds) sql.linkTopic.run(id, topic);
    return id;
  })();
}
