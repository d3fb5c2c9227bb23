import type { CallContext } from '../api/context';
import { videoSql } from './store';

/** The topics a member can tag a new video with, in their order. */
export async function topicList(ctx: CallContext) {
  return { data_list: (await videoSql.topics.all(ctx.services.db)).map((t) => ({ id: String(t.topic_id), name: t.name })) };
}
