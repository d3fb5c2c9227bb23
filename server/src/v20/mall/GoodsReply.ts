/*
 * Answers one page of a goods item's reviews together with figures over all of them. An unknown
 * goods id is refused, so an empty list means no reviews on that page.
 */
import { defineV20Controller } from '../registry';
import { ApiError } from '../../http/errors';
import { catalogueSql } from '../../shop/catalogue';
import { paging, requiredId } from '../../shop/fields';

/** "2024-09-05" → "2024-9-5", as review dates are written. */
const shortDate = (date: string): string => date.split('-').map((part, i) => (i === 0 ? part : String(Number(part)))).join('-');

export default defineV20Controller('mall', 'api.GoodsReply', {
  goodsCommentList: async (ctx) => {
    const goodsId = requiredId(ctx.fields, 'goods_id', '商品');
    const { page, pageSize, offset } = paging(ctx.fields, 10);
    const sql = catalogueSql;
    const db = ctx.services.db;
    if (!(await sql.goodsById.get(db, goodsId))) throw new ApiError('notFound', '商品不存在或已下架');
    const stats = (await sql.commentStats.get(db, goodsId)) ?? { total: 0, good: 0 };
    // The list holds one page, but total and good_rate cover all reviews: 2 good out of 3 gives
    // "67%". With no reviews the rate is "100%", which also avoids dividing by zero.
    return {
      list: (await sql.comments.all(db, goodsId, pageSize, offset)).map((c) => ({
        comment_id: c.comment_id,
        nickname: c.nickname,
        avatar: ctx.url(c.avatar),
        content: c.content,
        score: c.score,
        spec: c.spec_text,
        add_time: shortDate(c.comment_date),
      })),
      total: stats.total,
      good_rate: stats.total ? `${Math.round((stats.good / stats.total) * 100)}%` : '100%',
      page,
      page_size: pageSize,
    };
  },
});
