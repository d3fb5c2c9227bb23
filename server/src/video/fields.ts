import type { CallContext } from '../api/context';
import { ApiError } from '../http/errors';
import { videoSql } from './store';

export const videoNotFound = (): ApiError => new ApiError('notFound', '视频不存在或已删除');

/** The `video_id` field, naming a video that exists. */
export function existingVideoId(ctx: CallContext): number {
  const id = ctx.fields.int('video_id', { label: '视频编号', required: true, min: 1 });
  if (id === null || !videoSql(ctx.services.db).exists.get(id)) throw videoNotFound();
  return id;
}
