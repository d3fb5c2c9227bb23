/*
 * Names the SQL for short videos, their likes, comments, topics and uploads in one place, together
 * with the shape of the rows it reads. Callers pick a statement from the shared object and run it
 * against a Store they pass in, so the module itself holds no connection or state. Publishing is
 * the one step that needs several statements in a row, so it has a function that runs them in a
 * transaction.
 */
import { statement } from '../db/statement';
import type { Store } from '../db/store';
import { insertedId } from '../db/store';

/**
 * A feed row as `page` and `all` return it. The nickname comes through an inner join on members,
 * so a video whose uid matches no member is absent from both.
 */
export interface VideoRow {
  video_id: number;
  uid: number;
  nickname: string;
  title: string;
  cover: string;
  mp4: string;
  hls: string;
  /**
   * Seconds, possibly fractional: the sample clips use 6 and 8.5.
   */
  duration: number;
  /**
   * A stored figure, not a count of `video_likes` rows. A video may start with likes that have no
   * rows behind them, so the two numbers can differ.
   */
  like_count: number;
  comment_count: number;
  created_at: number;
  /** Set by the queries that know the asking member: 1 when that member likes the video. */
  liked: number;
}

/**
 * A comment with its writer's name and picture, plus what is needed to show whom it answers.
 */
export interface CommentRow {
  comment_id: number;
  video_id: number;
  uid: number;
  nickname: string;
  user_logo: string;
  /**
   * The comment being answered, or null for one that answers nothing.
   */
  first_id: number | null;
  /**
   * Found through two left joins, from `first_id` to that comment and on to its author. It is null
   * when `first_id` is null, and the comment itself is still listed.
   */
  reply_nickname: string | null;
  content: string;
  created_at: number;
}

/**
 * Joins three tables: the probed file, its `uploads` row, which must exist or nothing is returned,
 * and the published video, which may not exist yet.
 */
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

/**
 * There is no comment count here: `addVideo` does not set that column, so it starts at the table's
 * default.
 */
export interface NewVideo {
  uid: number;
  title: string;
  cover: string;
  mp4: string;
  hls: string;
  duration: number;
  width: number;
  height: number;
  /**
   * The link `videoUpload` follows to tell that a file is already published; null for a video that
   * did not come from a recorded upload.
   */
  uploadName: string | null;
  likeCount: number;
  createdAt: number;
}

/**
 * Works only in a query that aliases videos as `v` and members as `m`. It leaves out `liked`,
 * which each query must add itself to fill a VideoRow.
 */
const VIDEO_COLUMNS = `v.video_id, v.uid, m.nickname, v.title, v.cover, v.mp4, v.hls, v.duration, v.like_count, v.comment_count, v.created_at`;

/**
 * Parameters bind by position, and the order differs between statements: `page` takes the asking
 * uid before limit and offset, while the like statements take the video first. Repeats differ too:
 * `linkTopic` ignores a pair that exists, `addTopic` overwrites name and position, and `addLike`
 * has no conflict clause. `claimUpload` changes a row only while its uid is null, so a second
 * claim matches no row and the first owner stays.
 */
export const videoSql = {
  /** Newest first; ties (videos of one moment) by id, newest first too. */
  page: statement<[number, number, number], VideoRow>(
    `SELECT ${VIDEO_COLUMNS}, CASE WHEN EXISTS (SELECT 1 FROM video_likes l WHERE l.video_id = v.video_id AND l.uid = ?) THEN 1 ELSE 0 END AS liked
     FROM videos v JOIN members m ON m.uid = v.uid
     ORDER BY v.created_at DESC, v.video_id DESC LIMIT ? OFFSET ?`,
  ),
  all: statement<[], VideoRow>(
    `SELECT ${VIDEO_COLUMNS}, 0 AS liked FROM videos v JOIN members m ON m.uid = v.uid ORDER BY v.created_at DESC, v.video_id DESC`,
  ),
  exists: statement<[number]>('SELECT 1 FROM videos WHERE video_id = ?').pluck<number>(),
  likeCount: statement<[number]>('SELECT like_count FROM videos WHERE video_id = ?').pluck<number>(),
  removeLike: statement<[number, number]>('DELETE FROM video_likes WHERE video_id = ? AND uid = ?'),
  addLike: statement<[number, number, number]>('INSERT INTO video_likes (video_id, uid, created_at) VALUES (?, ?, ?)'),

  comments: statement<[number, number], CommentRow>(
    `SELECT c.comment_id, c.video_id, c.uid, m.nickname, m.user_logo, c.first_id, fm.nickname AS reply_nickname, c.content, c.created_at
     FROM video_comments c
     JOIN members m ON m.uid = c.uid
     LEFT JOIN video_comments f ON f.comment_id = c.first_id
     LEFT JOIN members fm ON fm.uid = f.uid
     WHERE c.video_id = ?
     ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ?`,
  ),
  commentCount: statement<[number]>('SELECT comment_count FROM videos WHERE video_id = ?').pluck<number>(),
  commentOfVideo: statement<[number, number]>('SELECT 1 FROM video_comments WHERE comment_id = ? AND video_id = ?').pluck<number>(),
  addComment: statement<[number, number, number | null, string, number], { comment_id: number }>(
    'INSERT INTO video_comments (video_id, uid, first_id, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING comment_id',
  ),
  commentRows: statement<[number]>('SELECT COUNT(*) FROM video_comments WHERE video_id = ?').pluck<number>(),
  clearComments: statement<[number]>('DELETE FROM video_comments WHERE video_id = ?'),

  topics: statement<[], { topic_id: number; name: string }>('SELECT topic_id, name FROM video_topics ORDER BY position, topic_id'),
  topicExists: statement<[number]>('SELECT 1 FROM video_topics WHERE topic_id = ?').pluck<number>(),
  addTopic: statement<[number, string, number]>(`INSERT INTO video_topics (topic_id, name, position) VALUES (?, ?, ?)
     ON CONFLICT (topic_id) DO UPDATE SET name = excluded.name, position = excluded.position`),
  linkTopic: statement<[number, number]>('INSERT INTO video_topic_links (video_id, topic_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),

  addVideo: statement<[number, string, string, string, string, number, number, number, string | null, number, number]>(
    `INSERT INTO videos (uid, title, cover, mp4, hls, duration, width, height, upload_name, like_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING video_id`,
  ),
  addVideoUpload: statement<[string, string, number, number, number, number]>(
    'INSERT INTO video_uploads (upload_name, cover_name, duration, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  videoUpload: statement<[string], VideoUploadRow>(
    `SELECT vu.upload_name, vu.cover_name, vu.duration, vu.width, vu.height, u.uid, v.video_id
     FROM video_uploads vu JOIN uploads u ON u.name = vu.upload_name LEFT JOIN videos v ON v.upload_name = vu.upload_name
     WHERE vu.upload_name = ?`,
  ),
  upload: statement<[string], { name: string; kind: string; uid: number | null }>('SELECT name, kind, uid FROM uploads WHERE name = ?'),
  claimUpload: statement<[number, string]>('UPDATE uploads SET uid = ? WHERE name = ? AND uid IS NULL'),

  likesReceived: statement<[number]>('SELECT COALESCE(SUM(like_count), 0) FROM videos WHERE uid = ?').pluck<number>(),
  following: statement<[number]>('SELECT COUNT(*) FROM community_follows WHERE follower_uid = ?').pluck<number>(),
  fans: statement<[number]>('SELECT COUNT(*) FROM community_follows WHERE followed_uid = ?').pluck<number>(),
};

export type VideoSql = typeof videoSql;

/** Adds a video with its topics; its id. */
export function insertVideo(db: Store, video: NewVideo, topicIds: readonly number[]): Promise<number> {
  // One transaction, so a failure while linking topics does not leave a video without them.
  return db.transaction(async () => {
    // The values must follow the column order of `addVideo`. Cover, mp4 and hls are all strings,
    // so swapping two of them would be stored without an error.
    const id = await insertedId(db, videoSql.addVideo.sql(db.engine), [
      video.uid, video.title, video.cover, video.mp4, video.hls, video.duration, video.width, video.height,
      video.uploadName, video.likeCount, video.createdAt,
    ]);
    // Runs after the insert because each link needs the new id. Topics 2 and 3 give two rows, a
    // repeated topic still gives one, and an empty list gives none.
    for (const topic of topicIds) await videoSql.linkTopic.run(db, id, topic);
    return id;
  });
}
