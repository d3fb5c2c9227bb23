import type { Database } from 'better-sqlite3';
import type { CallContext } from '../api/context';
import { badInput } from '../http/errors';
import { commentItem } from './display';
import { existingVideoId } from './fields';
import { videoSql } from './store';

export const MAX_COMMENT_LENGTH = 500;
/** The panel has no paging; a video's newest comments up to this many are listed. */
export const COMMENTS_LISTED = 300;

export function listComments(ctx: CallContext) {
  const videoId = existingVideoId(ctx);
  const sql = videoSql(ctx.services.db);
  return {
    comments_list: sql.comments.all(videoId, COMMENTS_LISTED).map((row) => commentItem(ctx, row)),
    comments_nums: sql.commentCount.get(videoId) ?? 0,
  };
}

/** Stores a member's comment, or an answer to a comment of the same video (`first`). */
export function submitComment(ctx: CallContext) {
  const member = ctx.requireMember();
  const videoId = existingVideoId(ctx);
  const comment = ctx.fields.text('comment', { label: '评论内容', required: true, max: MAX_COMMENT_LENGTH });
  const first = ctx.fields.int('first', { label: '回复的评论', min: 1 });
  const sql = videoSql(ctx.services.db);
  if (first !== null && !sql.commentOfVideo.get(first, videoId)) throw badInput('回复的评论不存在');
  // The video's count follows by a trigger of the schema, in the same statement.
  const id = Number(sql.addComment.run(videoId, member.uid, first, comment, ctx.now).lastInsertRowid);
  return { id: String(id) };
}

/** Deletes every comment of a video (its count follows to 0); how many comments went. */
export function clearComments(db: Database, videoId: number): number {
  const sql = videoSql(db);
  return db.transaction(() => {
    // Counted before: answers go by the cascade of the comment they answer, which changes() leaves out.
    const removed = sql.commentRows.get(videoId) ?? 0;
    sql.clearComments.run(videoId);
    return removed;
  })();
}
