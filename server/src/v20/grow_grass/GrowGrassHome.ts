/*
 * Answers one page of the community feed. The request's fields become a page window, a topic and a
 * LIKE pattern, one query takes them together with the viewer, and its rows are turned into cards.
 */
import { defineV20Controller } from '../registry';
import { likePattern } from '../../shop/catalogue';
import { communityPaging, FEED_PAGE_SIZE, viewerOf } from '../../community/fields';
import { articleCard } from '../../community/records';
import { communitySql } from '../../community/store';

export default defineV20Controller('grow_grass', 'api.GrowGrassHome', {
  /** The public feed: approved articles, newest first, of one topic (or all) and matching a keyword. */
  articleList: async (ctx) => {
    const { page, limit, offset } = communityPaging(ctx.fields, FEED_PAGE_SIZE);
    const keyword = ctx.fields.text('keyword', { label: '搜索词', max: 50 });
    const category = ctx.fields.int('category_id', { label: '话题', min: 0, max: 4 });
    // Topic 0 and an empty keyword go in as null, meaning no filter.
    const rows = await communitySql.feed.all(ctx.services.db, {
      viewer: await viewerOf(ctx),
      category: category || null,
      keyword: keyword ? likePattern(keyword) : null,
      limit,
      offset,
    });
    return { list: rows.map((row) => articleCard(ctx, row)), page, pageSize: limit };
  },
});
