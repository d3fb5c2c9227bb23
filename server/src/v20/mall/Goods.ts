/*
 * Answers the detail page of one goods item by joining its record, its specification types with
 * their values, and its SKUs into one object. The goods row is read first, and an unknown id ends
 * the call before anything is counted.
 */
import { defineV20Controller } from '../registry';
import { ApiError } from '../../http/errors';
import { quoteSafeUrl } from '../../shop/markup';
import { catalogueSql, jsonList, yuan } from '../../shop/catalogue';
import { requiredId } from '../../shop/fields';

export default defineV20Controller('mall', 'api.Goods', {
  /**
   * One goods item: its basic record, and its specifications with the price table keyed
   * "typeId:valueId|typeId:valueId", one piece per type in the order of `types`.
   */
  goodsDetail: async (ctx) => {
    const goodsId = requiredId(ctx.fields, 'goods_id', '商品');
    const sql = catalogueSql;
    const db = ctx.services.db;
    const row = await sql.goodsById.get(db, goodsId);
    if (!row) throw new ApiError('notFound', '商品不存在或已下架');
    // Runs after the row was read, so row.browse_num is the old figure and the answer adds 1 to
    // include this view.
    await sql.countBrowse.run(db, goodsId);

    // The values of all types come from one query and are shared out by type_id below, which
    // avoids a query per type.
    const values = await sql.values.all(db, goodsId);
    const types = (await sql.types.all(db, goodsId)).map((type) => ({
      id: type.type_id,
      title: type.title,
      sons: values.filter((v) => v.type_id === type.type_id).map((v) => ({ id: v.value_id, title: v.title })),
    }));
    const combination: Record<string, { sku_id: number; price: string; stock: number }> = {};
    for (const sku of await sql.skusOf.all(db, goodsId)) combination[sku.combination] = { sku_id: sku.sku_id, price: yuan(sku.price_cents), stock: sku.stock };

    // Without a picture the detail is an empty string. Otherwise src must stay the second quoted
    // attribute, right after style.
    const detailImage = ctx.url(row.detail_image);
    return {
      basic_info: {
        goods_id: row.goods_id,
        title: row.name,
        name: row.name,
        price: yuan(row.min_cents),
        min_price: yuan(row.min_cents),
        max_price: yuan(row.max_cents),
        imgs: jsonList(row.images).map((image) => ctx.url(image)),
        video_url: ctx.url(row.video_url),
        video_image: ctx.url(row.video_poster),
        // The app takes the second double-quoted value of this markup as the detail picture.
        detail: detailImage ? `<p style="text-align:center"><img src="${quoteSafeUrl(detailImage)}" alt="图文详情"/></p>` : '',
        description: row.description,
        origin: row.origin,
        stock: row.stock,
        sales: row.sales,
        browse_num: row.browse_num + 1,
        cat_id: row.cat_id,
        store_id: row.store_id,
        store_name: row.store_name,
      },
      sku: { types, combination },
    };
  },
});
