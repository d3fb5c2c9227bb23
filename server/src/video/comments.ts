import type { Store } from '../db/store';
import type { CallContext } from '../api/context';
import { badInput } from '../http/errors';
import { commentItem } from './display';
import { existingVideoId } from './fields';
import { videoSql } from './store';

export const MAX_COMMENT_LENGTH = 500;
/** The panel has no paging; a video's newest comments up to this many are listed. */
export const COMMENTS_LISTED = 300;

export async function listComments(ctx: CallContext) {
  const videoId = await existingVideoId(ctx);
  const sql = videoSql;
  const db = ctx.services.db;
  return {
    comments_list: (await sql.comments.all(db, videoId, COMMENTS_LISTED)).map((row) => commentItem(ctx, row)),
    comments_nums: (await sql.commentCount.get(db, videoId)) ?? 0,
  };
}

/** Stores a member's comment, or an answer to a comment of the same video (`first`). */
export async function submitComment(ctx: CallContext) {
  const member = await ctx.requireMember();
  const videoId = await existingVideoId(ctx);
  const comment = ctx.fields.text('comment', { label: '评论内容', required: true, max: MAX_COMMENT_LENGTH });
  const first = ctx.fields.int('first', { label: '回复的评论', min: 1 });
  const sql = videoSql;
  const db = ctx.services.db;
  if (first !== null && !(await sql.commentOfVideo.get(db, first, videoId))) throw badInput('回复的评论不存在');
  // The video's count follows by a trigger of the schema, in the same statement.
  const row = await sql.addComment.get(db, videoId, member.uid, first, comment, ctx.now);
  if (!row) throw new Error('the comment was not kept');
  return { id: String(row.comment_id) };
}

/** Deletes every comment of a video (its count follows to 0); how many comments went. */
export function clearComments(db: Store, videoId: number): Promise<number> {
  const sql = videoSql;
  return db.transaction(async () => {
    // Counted before: answers go by the cascade of the comment they answer, which a row count leaves out.
    const removed = (await sql.commentRows.get(db, videoId)) ?? 0;
    await sql.clearComments.run(db, videoId);
    return removed;
  });
}
