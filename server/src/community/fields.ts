import type { CallContext } from '../api/context';
import { ApiError } from '../http/errors';
import type { Fields } from '../http/fields';
import { requiredId } from '../shop/fields';
import { communitySql } from './store';
import type { ArticleRow } from './store';

export const FEED_PAGE_SIZE = 6;
export const REPLY_PAGE_SIZE = 20;
/** The own page loads page 1 only, so its lists are long. */
export const OWN_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 50;

export function communityPaging(fields: Fields, defaultSize: number): { page: number; limit: number; offset: number } {
  const page = fields.int('page', { label: '页码', min: 1, max: 10000 }) ?? 1;
  const limit = fields.int('pageSize', { label: '每页数量', min: 1, max: MAX_PAGE_SIZE }) ?? defaultSize;
  return { page, limit, offset: (page - 1) * limit };
}

/** The viewer's uid, 0 without a valid ticket (no member has uid 0). */
export const viewerOf = async (ctx: CallContext): Promise<number> => (await ctx.member())?.uid ?? 0;

export const NO_ARTICLE = '文章不存在或正在审核中';

/** The article of `article_id` as the viewer may see it: approved, or their own at any stage. */
export async function visibleArticle(ctx: CallContext, viewer: number): Promise<ArticleRow> {
  const id = requiredId(ctx.fields, 'article_id', '文章');
  const row = await communitySql.visible.get(ctx.services.db, { viewer, id });
  if (!row) throw new ApiError('notFound', NO_ARTICLE);
  return row;
}
