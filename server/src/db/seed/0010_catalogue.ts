import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineSeed } from './seed';

/** The committed sample catalogue, drawn and written by tools/catalogue/build.ts. */
export const CATALOGUE_FILE = fileURLToPath(new URL('./catalogue.json', import.meta.url));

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

export function readCatalogue(file = CATALOGUE_FILE): Catalogue {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Catalogue;
}

export default defineSeed(({ db }) => {
  const catalogue = readCatalogue();
  const insertCategory = db.prepare('INSERT INTO shop_categories (cat_name, banner, sort) VALUES (?, ?, ?)');
  const insertStore = db.prepare(
    `INSERT INTO shop_stores (name, logo, picture, city, lat, lng, sales_volume, favourable, intro, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCoupon = db.prepare('INSERT INTO shop_coupons (store_id, title, threshold_cents, amount_cents) VALUES (?, ?, ?, ?)');
  const insertGoods = db.prepare(
    `INSERT INTO goods (store_id, cat_id, name, description, images, video_url, video_poster, detail_image, origin, browse_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertType = db.prepare('INSERT INTO goods_spec_types (goods_id, title, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO goods_spec_values (type_id, title, sort) VALUES (?, ?, ?)');
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, combination, spec_text, price_cents, stock, sales) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO goods_comments (goods_id, nickname, avatar, content, score, spec_text, comment_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    const categories = new Map<string, number>();
    for (const c of catalogue.categories) categories.set(c.key, Number(insertCategory.run(c.cat_name, c.banner, c.sort).lastInsertRowid));
    const stores = new Map<string, number>();
    catalogue.stores.forEach((s, i) => {
      const id = Number(
        insertStore.run(s.name, s.logo, s.picture, s.city, s.lat, s.lng, s.sales_volume, JSON.stringify(s.favourable), s.intro, i + 1).lastInsertRowid,
      );
      stores.set(s.key, id);
      for (const c of s.coupons) insertCoupon.run(id, c.title, c.threshold_cents, c.amount_cents);
    });
    catalogue.goods.forEach((g, i) => {
      const storeId = stores.get(g.store);
      const catId = categories.get(g.cat);
      if (storeId === undefined || catId === undefined) throw new Error(`catalogue goods ${g.key} names an unknown store or category`);
      const goodsId = Number(
        insertGoods.run(storeId, catId, g.name, g.description, JSON.stringify(g.images), g.video, g.video_poster, g.detail_image, g.origin, g.browse_num, i + 1).lastInsertRowid,
      );
      const types = g.specs.map((t, ti) => {
        const typeId = Number(insertType.run(goodsId, t.title, ti + 1).lastInsertRowid);
        return { typeId, values: t.values.map((v, vi) => ({ valueId: Number(insertValue.run(typeId, v, vi + 1).lastInsertRowid), title: v })) };
      });
      for (const sku of g.skus) {
        const chosen = sku.values.map((index, ti) => {
          const type = types[ti];
          const value = type?.values[index];
          if (!type || !value) throw new Error(`catalogue goods ${g.key} has a SKU outside its specifications`);
          return { key: `${type.typeId}:${value.valueId}`, title: value.title };
        });
        insertSku.run(goodsId, chosen.map((c) => c.key).join('|'), chosen.map((c) => c.title).join('/'), sku.price_cents, sku.stock, sku.sales);
      }
      for (const c of g.comments) insertComment.run(goodsId, c.nickname, c.avatar, c.content, c.score, c.spec, c.date);
    });
  })();
});
