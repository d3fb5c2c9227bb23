import type { Database } from 'better-sqlite3';
import { videoSql } from './store';

/**
 * Flips a member's like of a video and answers the new count and state. One synchronous
 * transaction over a (video, member) unique row: toggles that arrive together are applied one
 * after another, and the count moves with the row (a trigger of the schema) or not at all.
 */
export function toggleVideoLike(db: Database, videoId: number, uid: number, now: number): { zan: number; is_zan: 0 | 1 } {
  const sql = videoSql(db);
  return db.transaction(() => {
    const removed = sql.removeLike.run(videoId, uid).changes > 0;
    if (!removed) sql.addLike.run(videoId, uid, now);
    const isZan: 0 | 1 = removed ? 0 : 1;
    return { zan: sql.likeCount.get(videoId) ?? 0, is_zan: isZan };
  })();
}
