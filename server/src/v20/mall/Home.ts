import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { catalogueSql, distanceKm, jsonList, likePattern, yuan } from '../../shop/catalogue';
import type { GoodsRow, StoreRow } from '../../shop/catalogue';
import { keyword, optionalId, paging, position } from '../../shop/fields';
import { listCache } from '../../shop/listCache';
import { SerialisedAnswer, envelopeAround, serialisedSuccess } from '../../http/envelope';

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

/**
 * A store card as JSON text on either side of its distance, which is the caller's own: the cards
 * are kept as text and only the distances are written in per request.
 */
function storeCardText(ctx: CallContext, row: StoreRow, goods: GoodsRow[]): { before: string; after: string } {
  const before = {
    store_id: row.store_id,
    name: row.name,
    imge_url: ctx.url(row.picture),
    logo: ctx.url(row.logo),
    city: row.city,
    sales_volume: row.sales_volume,
  };
  const after = {
    favourable: jsonList(row.favourable),
    intro: row.intro,
    goods_list: goods.map((item) => {
      const tile = goodsTile(ctx, item);
      return { goods_id: tile.goods_id, name: tile.name, image: tile.image, price: tile.price };
    }),
  };
  return { before: `${JSON.stringify(before).slice(0, -1)},"range":`, after: `,${JSON.stringify(after).slice(1)}` };
}

/** A page of the store list as the bytes between its distances, and the stores they are measured to. */
interface StorePage {
  pieces: Buffer[];
  stores: { lat: number; lng: number }[];
  /** The whole answer for callers of no known position, who all get the same one. */
  fromDefault?: SerialisedAnswer;
}

function storePage(ctx: CallContext, rows: { row: StoreRow; goods: GoodsRow[] }[], rest: Record<string, unknown>): StorePage {
  const envelope = envelopeAround(ctx.family);
  const texts: string[] = [`${envelope.before}{"list":[`];
  rows.forEach(({ row, goods }, i) => {
    const card = storeCardText(ctx, row, goods);
    texts[i] = `${texts[i] ?? ''}${i > 0 ? ',' : ''}${card.before}`;
    texts[i + 1] = card.after;
  });
  texts[rows.length] = `${texts[rows.length] ?? ''}],${JSON.stringify(rest).slice(1)}${envelope.after}`;
  return { pieces: texts.map((text) => Buffer.from(text)), stores: rows.map(({ row }) => ({ lat: row.lat, lng: row.lng })) };
}

function answerFrom(page: StorePage, from: { lat: number; lng: number } | null): SerialisedAnswer {
  if (!from) return (page.fromDefault ??= distancesFrom(page, DEFAULT_POSITION, true));
  return distancesFrom(page, from, false);
}

function distancesFrom(page: StorePage, from: { lat: number; lng: number }, reused: boolean): SerialisedAnswer {
  const parts: Buffer[] = [];
  page.pieces.forEach((piece, i) => {
    parts.push(piece);
    const store = page.stores[i];
    if (store) parts.push(Buffer.from(JSON.stringify(distanceKm(from, store))));
  });
  return new SerialisedAnswer(Buffer.concat(parts), reused);
}

export default defineV20Controller('mall', 'api.Home', {
  /** Stores whose name, or one of whose goods' names, holds the keyword. */
  search_store_list: async (ctx) => {
    const word = keyword(ctx.fields);
    const { page, pageSize, offset } = paging(ctx.fields, 10);
    const from = position(ctx.fields);
    const db = ctx.services.db;
    const sql = catalogueSql;
    const filter = { keyword: word ? likePattern(word) : null };
    // Kept per origin, since the cards hold absolute addresses.
    const stores = await listCache(db)(JSON.stringify(['stores', ctx.origin, filter.keyword, pageSize, offset]), async () => {
      const rows = await sql.stores.all(db, { ...filter, limit: pageSize, offset });
      const cards = await Promise.all(rows.map(async (row) => ({ row, goods: await sql.goodsOfStore.all(db, row.store_id, STORE_GOODS) })));
      return storePage(ctx, cards, { total: (await sql.storeCount.get(db, filter))?.total ?? 0, page, page_size: pageSize });
    });
    return answerFrom(stores, from);
  },

  category_list: async (ctx) => ({
    result: (await catalogueSql.categories.all(ctx.services.db)).map((row) => ({
      cat_id: row.cat_id,
      cat_name: row.cat_name,
      cat_fid: 0,
      banner: [{ pic: ctx.url(row.banner), url: '' }],
    })),
  }),

  /** Goods narrowed by keyword, first-level category and store; an empty `cat_first` means every category. */
  search_goods_list: async (ctx) => {
    const word = keyword(ctx.fields);
    const { page, pageSize, offset } = paging(ctx.fields, 10);
    const filter = {
      keyword: word ? likePattern(word) : null,
      // 0 stands for every category too.
      cat: ctx.fields.int('cat_first', { label: '分类', min: 0, max: 2 ** 31 - 1 }) || null,
      store: optionalId(ctx.fields, 'store_id', '店铺'),
    };
    const db = ctx.services.db;
    const sql = catalogueSql;
    return listCache(db)(JSON.stringify(['goods', ctx.origin, filter.keyword, filter.cat, filter.store, pageSize, offset]), async () =>
      serialisedSuccess(ctx.family, JSON.stringify({
        list: (await sql.goods.all(db, { ...filter, limit: pageSize, offset })).map((row) => goodsTile(ctx, row)),
        total: (await sql.goodsCount.get(db, filter))?.total ?? 0,
        page,
        page_size: pageSize,
      }), true),
    );
  },
});
