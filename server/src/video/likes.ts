import { lockFor } from '../db/dialect';
import type { Store } from '../db/store';
import { videoSql } from './store';

/**
 * Flips a member's like of a video and answers the new count and state. One
 * transaction over a (video, member) unique row: toggles that arrive together are applied one
 * after another, and the count moves with the row (a trigger of the schema) or not at all.
 */
export function toggleVideoLike(db: Store, videoId: number, uid: number, now: number): Promise<{ zan: number; is_zan: 0 | 1 }> {
  const sql = videoSql;
  return db.transaction(async () => {
    await lockFor(db, 'video-likes', videoId);
    const removed = (await sql.removeLike.run(db, videoId, uid)).changes > 0;
    if (!removed) await sql.addLike.run(db, videoId, uid, now);
    const isZan: 0 | 1 = removed ? 0 : 1;
    return { zan: (await sql.likeCount.get(db, videoId)) ?? 0, is_zan: isZan };
  });
}
