/*
 * Turns a request's video id into one that had a row in the database when it was looked up, so
 * handlers never continue with an unknown id.
 */
import type { CallContext } from '../api/context';
import { ApiError } from '../http/errors';
import { videoSql } from './store';

export const videoNotFound = (): ApiError => new ApiError('notFound', '视频不存在或已删除');

/** The `video_id` field, naming a video that exists. */
export async function existingVideoId(ctx: CallContext): Promise<number> {
  const id = ctx.fields.int('video_id', { label: '视频编号', required: true, min: 1 });
  if (id === null || !(await videoSql.exists.get(ctx.services.db, id))) throw videoNotFound();
  return id;
}
