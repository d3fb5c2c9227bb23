/*
 * Fills the shop tables from a JSON catalogue: categories and stores first, then each goods item
 * with its specifications, SKUs and comments. The catalogue links its entries by text keys and
 * list positions, while the tables link by ids that exist only after an insert. Maps and a
 * per-item list therefore carry the new ids forward, which fixes the order of the steps. A
 * reference that cannot be resolved throws and stops the seed.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { insertedId } from '../store';
import { defineSeed } from './seed';

/** The committed sample catalogue, drawn and written by tools/catalogue/build.ts. */
export const CATALOGUE_FILE = fileURLToPath(new URL('./catalogue.json', import.meta.url));

/**
 * In goods, `store` and `cat` hold the `key` of a store and a category. A SKU's `values` are
 * zero-based positions, one per entry of `specs` and in the same order, not ids or titles.
 */
interface Catalogue {
  categories: { key: string; cat_name: string; banner: string; sort: number }[];
  stores: {
    key: string; name: string; logo: string; picture: string; city: string; lat: number; lng: number;
    sales_volume: number; favourable: string[]; intro: string;
    coupons: { title: string; threshold_cents: number; amount_cents: number }[];
  }[];
  goods: {
    key: string; store: string; cat: string; name: string; description: string; images: string[];
    video: string; video_poster: string; detail_image: string; browse_num: number; origin: string;
    specs: { title: string; values: string[] }[];
    skus: { values: number[]; price_cents: number; stock: number; sales: number }[];
    comments: { nickname: string; avatar: string; content: string; score: number; date: string; spec: string }[];
  }[];
}

/**
 * The cast checks nothing at run time; a malformed file shows up only when the seed uses the
 * missing or wrong part.
 */
export function readCatalogue(file = CATALOGUE_FILE): Catalogue {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Catalogue;
}

export default defineSeed(async ({ db }) => {
  const catalogue = readCatalogue();
  // Rows that later rows point to return their new id; coupons, SKUs and comments do not, as
  // nothing here refers to them.
  const insertCategory = 'INSERT INTO shop_categories (cat_name, banner, sort) VALUES (?, ?, ?) RETURNING cat_id';
  const insertStore = `INSERT INTO shop_stores (name, logo, picture, city, lat, lng, sales_volume, favourable, intro, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING store_id`;
  const insertCoupon = 'INSERT INTO shop_coupons (store_id, title, threshold_cents, amount_cents) VALUES (?, ?, ?, ?)';
  const insertGoods = `INSERT INTO goods (store_id, cat_id, name, description, images, video_url, video_poster, detail_image, origin, browse_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING goods_id`;
  const insertType = 'INSERT INTO goods_spec_types (goods_id, title, sort) VALUES (?, ?, ?) RETURNING type_id';
  const insertValue = 'INSERT INTO goods_spec_values (type_id, title, sort) VALUES (?, ?, ?) RETURNING value_id';
  const insertSku = 'INSERT INTO goods_skus (goods_id, combination, spec_text, price_cents, stock, sales) VALUES (?, ?, ?, ?, ?, ?)';
  const insertComment = 'INSERT INTO goods_comments (goods_id, nickname, avatar, content, score, spec_text, comment_date) VALUES (?, ?, ?, ?, ?, ?, ?)';

  const categories = new Map<string, number>();
  for (const c of catalogue.categories) categories.set(c.key, await insertedId(db, insertCategory, [c.cat_name, c.banner, c.sort]));
  const stores = new Map<string, number>();
  for (const [i, s] of catalogue.stores.entries()) {
    // The list of favourable texts is stored as JSON in one column, and sort follows the file's
    // order starting from 1.
    const id = await insertedId(db, insertStore, [s.name, s.logo, s.picture, s.city, s.lat, s.lng, s.sales_volume, JSON.stringify(s.favourable), s.intro, i + 1]);
    stores.set(s.key, id);
    for (const c of s.coupons) await db.run(insertCoupon, [id, c.title, c.threshold_cents, c.amount_cents]);
  }
  for (const [i, g] of catalogue.goods.entries()) {
    const storeId = stores.get(g.store);
    const catId = categories.get(g.cat);
    // Checked before the insert, so no goods row is written with a missing store or category.
    if (storeId === undefined || catId === undefined) throw new Error(`catalogue goods ${g.key} names an unknown store or category`);
    const goodsId = await insertedId(db, insertGoods, [storeId, catId, g.name, g.description, JSON.stringify(g.images), g.video, g.video_poster, g.detail_image, g.origin, g.browse_num, i + 1]);
    // Kept in the order of `specs`, and each `values` in the order of its titles, because the SKUs
    // below find their ids by position.
    const types: { typeId: number; values: { valueId: number; title: string }[] }[] = [];
    for (const [ti, t] of g.specs.entries()) {
      const typeId = await insertedId(db, insertType, [goodsId, t.title, ti + 1]);
      const values: { valueId: number; title: string }[] = [];
      for (const [vi, v] of t.values.entries()) values.push({ valueId: await insertedId(db, insertValue, [typeId, v, vi + 1]), title: v });
      types.push({ typeId, values });
    }
    for (const sku of g.skus) {
      // With type 11 holding values 21 (S) and 22 (M), and type 12 holding 23 (red) and 24 (blue),
      // the positions [1, 0] give the combination `11:22|12:23` and the text `M/red`.
      const chosen = sku.values.map((index, ti) => {
        const type = types[ti];
        const value = type?.values[index];
        // Catches both a SKU with more positions than there are specifications and a position
        // beyond a specification's last value.
        if (!type || !value) throw new Error(`catalogue goods ${g.key} has a SKU outside its specifications`);
        return { key: `${type.typeId}:${value.valueId}`, title: value.title };
      });
      await db.run(insertSku, [goodsId, chosen.map((c) => c.key).join('|'), chosen.map((c) => c.title).join('/'), sku.price_cents, sku.stock, sku.sales]);
    }
    for (const c of g.comments) await db.run(insertComment, [goodsId, c.nickname, c.avatar, c.content, c.score, c.spec, c.date]);
  }
});
