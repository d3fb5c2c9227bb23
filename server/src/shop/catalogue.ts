import { dialect } from '../db/dialect';
import type { Engine } from '../db/store';
import { statement } from '../db/statement';

/** Fen as the yuan text that the screens show after "¥": 1990 → "19.90". */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** A LIKE pattern that matches the text literally, for `LIKE ? ESCAPE '\'`. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface StoreRow {
  store_id: number;
  name: string;
  logo: string;
  picture: string;
  city: string;
  lat: number;
  lng: number;
  sales_volume: number;
  favourable: string;
  intro: string;
}

export interface GoodsRow {
  goods_id: number;
  store_id: number;
  cat_id: number;
  name: string;
  description: string;
  images: string;
  video_url: string;
  video_poster: string;
  detail_image: string;
  origin: string;
  browse_num: number;
  min_cents: number;
  max_cents: number;
  stock: number;
  sales: number;
  store_name: string;
}

export interface SkuRow {
  sku_id: number;
  goods_id: number;
  combination: string;
  spec_text: string;
  price_cents: number;
  stock: number;
  sales: number;
  goods_name: string;
  images: string;
  store_id: number;
}

// Price, stock and sales are the goods row's own figures, which triggers keep summed from its SKUs.
const GOODS_COLUMNS = `g.goods_id, g.store_id, g.cat_id, g.name, g.description, g.images, g.video_url, g.video_poster,
  g.detail_image, g.origin, g.browse_num, g.min_cents, g.max_cents, g.stock, g.sales, s.name AS store_name`;

// Optional filters are written as "(? IS NULL OR column = ?)" so one statement serves every mix;
// the casts tell PostgreSQL the type of a value that may come as NULL.
const GOODS_FILTER = (engine: Engine) => `FROM goods g JOIN shop_stores s ON s.store_id = g.store_id
  WHERE g.on_sale = 1
    AND (CAST(:keyword AS TEXT) IS NULL OR g.name ${dialect.like(engine)} :keyword ESCAPE '\\')
    AND (CAST(:cat AS INTEGER) IS NULL OR g.cat_id = :cat)
    AND (CAST(:store AS INTEGER) IS NULL OR g.store_id = :store)`;

const STORE_FILTER = (engine: Engine) => `FROM shop_stores s
  WHERE CAST(:keyword AS TEXT) IS NULL OR s.name ${dialect.like(engine)} :keyword ESCAPE '\\'
     OR EXISTS (SELECT 1 FROM goods g WHERE g.store_id = s.store_id AND g.on_sale = 1 AND g.name ${dialect.like(engine)} :keyword ESCAPE '\\')`;

export interface GoodsFilter {
  keyword: string | null;
  cat: number | null;
  store: number | null;
}

export const catalogueSql = {
  categories: statement<[], { cat_id: number; cat_name: string; banner: string }>(
    'SELECT cat_id, cat_name, banner FROM shop_categories ORDER BY sort, cat_id',
  ),
  stores: statement<[{ keyword: string | null; limit: number; offset: number }], StoreRow>(
    (engine) => `SELECT s.* ${STORE_FILTER(engine)} ORDER BY s.sort, s.store_id LIMIT :limit OFFSET :offset`,
  ),
  storeCount: statement<[{ keyword: string | null }], { total: number }>((engine) => `SELECT COUNT(*) AS total ${STORE_FILTER(engine)}`),
  storeById: statement<[number], StoreRow>('SELECT * FROM shop_stores WHERE store_id = ?'),
  catalogueVersion: statement<[]>('SELECT SUM(version) AS version FROM catalogue_versions').pluck<number>(),
  goodsOfStore: statement<[number, number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g JOIN shop_stores s ON s.store_id = g.store_id
     WHERE g.store_id = ? AND g.on_sale = 1 ORDER BY g.sales DESC, g.goods_id LIMIT ?`,
  ),
  goods: statement<[GoodsFilter & { limit: number; offset: number }], GoodsRow>(
    (engine) => `SELECT ${GOODS_COLUMNS} ${GOODS_FILTER(engine)} ORDER BY g.sales DESC, g.goods_id LIMIT :limit OFFSET :offset`,
  ),
  goodsCount: statement<[GoodsFilter], { total: number }>((engine) => `SELECT COUNT(*) AS total ${GOODS_FILTER(engine)}`),
  goodsById: statement<[number], GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g JOIN shop_stores s ON s.store_id = g.store_id WHERE g.goods_id = ? AND g.on_sale = 1`,
  ),
  countBrowse: statement<[number]>('UPDATE goods SET browse_num = browse_num + 1 WHERE goods_id = ?'),
  types: statement<[number], { type_id: number; title: string }>(
    'SELECT type_id, title FROM goods_spec_types WHERE goods_id = ? ORDER BY sort, type_id',
  ),
  values: statement<[number], { value_id: number; type_id: number; title: string }>(
    `SELECT v.value_id, v.type_id, v.title FROM goods_spec_values v JOIN goods_spec_types t ON t.type_id = v.type_id
     WHERE t.goods_id = ? ORDER BY t.sort, t.type_id, v.sort, v.value_id`,
  ),
  skusOf: statement<[number], { sku_id: number; combination: string; price_cents: number; stock: number }>(
    'SELECT sku_id, combination, price_cents, stock FROM goods_skus WHERE goods_id = ? ORDER BY sku_id',
  ),
  skuById: statement<[number], SkuRow>(
    `SELECT k.*, g.name AS goods_name, g.images, g.store_id FROM goods_skus k JOIN goods g ON g.goods_id = k.goods_id
     WHERE k.sku_id = ? AND g.on_sale = 1`,
  ),
  comments: statement<[number, number, number], { comment_id: number; nickname: string; avatar: string; content: string; score: number; spec_text: string; comment_date: string }>(
    `SELECT comment_id, nickname, avatar, content, score, spec_text, comment_date FROM goods_comments
     WHERE goods_id = ? ORDER BY comment_date DESC, comment_id DESC LIMIT ? OFFSET ?`,
  ),
  commentStats: statement<[number], { total: number; good: number }>(
    'SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN score >= 4 THEN 1 ELSE 0 END), 0) AS good FROM goods_comments WHERE goods_id = ?',
  ),
};

/** A JSON list column; a damaged value reads as empty rather than failing the answer. */
export function jsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Great-circle distance in km, to one decimal. */
export function distanceKm(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  const dLng = (to.lng - from.lng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a))) * 10) / 10;
}
