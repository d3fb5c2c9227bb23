import type { CallContext } from '../api/context';
import { videoItem } from './display';
import { videoSql } from './store';

export const VIDEO_PAGE_SIZE = 10;
/** Far past any real feed; keeps the offset of a made-up page number small. */
const MAX_PAGE = 100_000;

/** One page of the feed, newest first; `is_zan` for the member the ticket names (0 for a visitor). */
export async function videoList(ctx: CallContext) {
  const page = ctx.fields.int('page', { label: '页码', min: 1, max: MAX_PAGE }) ?? 1;
  const uid = (await ctx.member())?.uid ?? 0;
  const rows = await videoSql.page.all(ctx.services.db,uid,VIDEO_PAGE_SIZE,(page-1)*VIDEO_PAGE_SIZE);
  return { live_video_list: rows.map((row) => videoItem(ctx, row)) };
}
