import type { CallContext } from '../api/context';
import { videoSql } from './store';

/** The topics a member can tag a new video with, in their order. */
export function topicList(ctx: CallContext) {
  return { data_list: videoSql(ctx.services.db).topics.all().map((t) => ({ id: String(t.topic_id), name: t.name })) };
}
