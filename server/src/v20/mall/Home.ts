import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { catalogueSql, distanceKm, jsonList, likePattern, yuan } from '../../shop/catalogue';
import type { GoodsRow, StoreRow } from '../../shop/catalogue';
import { keyword, optionalId, paging, position } from '../../shop/fields';
import { listCache } from '../../shop/listCache';

/** Where distances are measured from when the member's position is not known: Ürümqi. */
export const DEFAULT_POSITION = { lat: 43.825, lng: 87.617 };
const STORE_GOODS = 6;

/** One tile of the store grid (and of a store card's goods row). */
export function goodsTile(ctx: CallContext, row: GoodsRow) {
  return {
    goods_id: row.goods_id,
    name: row.name,
    image: ctx.url(jsonList(row.images)[0] ?? ''),
    price: yuan(row.min_cents),
    min_price: yuan(row.min_cents),
    browse_num: row.browse_num,
    // The grid shows this member after "已售:".
    cate_three: row.sales,
    sales: row.sales,
    store_id: row.store_id,
    store_name: row.store_name,
    cat_id: row.cat_id,
  };
}

function storeCard(ctx: CallContext, row: StoreRow, goods: GoodsRow[], from: { lat: number; lng: number }) {
  return {
    store_id: row.store_id,
    name: row.name,
    imge_url: ctx.url(row.picture),
    logo: ctx.url(row.logo),
    city: row.city,
    sales_volume: row.sales_volume,
    range: distanceKm(from, row),
    favourable: jsonList(row.favourable),
    intro: row.intro,
    goods_list: goods.map((item) => {
      const tile = goodsTile(ctx, item);
      return { goods_id: tile.goods_id, name: tile.name, image: tile.image, price: tile.price };
    }),
  };
}

export default defineV20Controller('mall', 'api.Home', {
  /** Stores whose name, or one of whose goods' names, holds the keyword. */
  search_store_list: (ctx) => {
    const word = keyword(ctx.fields);
    const { page, pageSize, offset } = paging(ctx.fields, 10);
    const from = position(ctx.fields) ?? DEFAULT_POSITION;
    const db = ctx.services.db;
    const sql = catalogueSql(db);
    const filter = { keyword: word ? likePattern(word) : null };
    // Kept per origin, since the cards hold absolute addresses; the distance is the caller's own.
    const found = listCache(db)(JSON.stringify(['stores', ctx.origin, filter.keyword, pageSize, offset]), () => {
      const stores = sql.stores.all({ ...filter, limit: pageSize, offset });
      return {
        cards: stores.map((row) => ({ row, card: storeCard(ctx, row, sql.goodsOfStore.all(row.store_id, STORE_GOODS), DEFAULT_POSITION) })),
        total: sql.storeCount.get(filter)?.total ?? 0,
      };
    });
    return {
      // Replacing the member keeps its place among the card's fields.
      list: found.cards.map(({ row, card }) => ({ ...card, range: distanceKm(from, row) })),
      total: found.total,
      page,
      page_size: pageSize,
    };
  },

  category_list: (ctx) => ({
    result: catalogueSql(ctx.services.db).categories.all().map((row) => ({
      cat_id: row.cat_id,
      cat_name: row.cat_name,
      cat_fid: 0,
      banner: [{ pic: ctx.url(row.banner), url: '' }],
    })),
  }),

  /** Goods narrowed by keyword, first-level category and store; an empty `cat_first` means every category. */
  search_goods_list: (ctx) => {
    const word = keyword(ctx.fields);
    const { page, pageSize, offset } = paging(ctx.fields, 10);
    const filter = {
      keyword: word ? likePattern(word) : null,
      // 0 stands for every category too.
      cat: ctx.fields.int('cat_first', { label: '分类', min: 0, max: 2 ** 31 - 1 }) || null,
      store: optionalId(ctx.fields, 'store_id', '店铺'),
    };
    const db = ctx.services.db;
    const sql = catalogueSql(db);
    const found = listCache(db)(JSON.stringify(['goods', ctx.origin, filter.keyword, filter.cat, filter.store, pageSize, offset]), () => ({
      list: sql.goods.all({ ...filter, limit: pageSize, offset }).map((row) => goodsTile(ctx, row)),
      total: sql.goodsCount.get(filter)?.total ?? 0,
    }));
    return {
      list: found.list,
      total: found.total,
      page,
      page_size: pageSize,
    };
  },
});
