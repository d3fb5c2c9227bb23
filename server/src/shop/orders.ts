import { randomInt } from 'node:crypto';
import type { Store } from '../db/store';
import { statement } from '../db/statement';
import { ApiError, refused } from '../http/errors';
import { catalogueSql, jsonList } from './catalogue';
import type { SkuRow } from './catalogue';

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled';

export interface OrderRow {
  order_id: number;
  order_no: string;
  uid: number | null;
  store_id: number;
  status: OrderStatus;
  total_cents: number;
  address_id: number | null;
  created_at: number;
  paid_at: number | null;
  paid_prepay_id: string | null;
}

export interface OrderLineRow {
  line_id: number;
  goods_id: number;
  sku_id: number;
  name: string;
  spec_text: string;
  image: string;
  price_cents: number;
  num: number;
  amount_cents: number;
}

/** Every order is of the shop itself; the app copies this back into check and go_pay. */
export const ORDER_TYPE = 'mall';

const sql = {
  takeStock: statement<[number, number, number]>('UPDATE goods_skus SET stock = stock - ? WHERE sku_id = ? AND stock >= ?'),
  // A number another order holds already inserts nothing (rather than failing the transaction), and
  // the order is tried again under another one.
  insertOrder: statement<[string, number, number, number, number | null, number], OrderRow>(
    `INSERT INTO orders (order_no, uid, store_id, total_cents, address_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_no) DO NOTHING RETURNING *`,
  ),
  insertLine: statement<[number, number, number, string, string, string, number, number, number]>(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, name, spec_text, image, price_cents, num, amount_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  orderOf: statement<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND uid = ?'),
  orderById: statement<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?'),
  lines: statement<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_id'),
};

/** A SKU that can be bought now, or the refusal the member sees. */
export async function skuForSale(db: Store, skuId: number): Promise<SkuRow> {
  const sku = await catalogueSql.skuById.get(db, skuId);
  if (!sku) throw new ApiError('notFound', '商品规格不存在或已下架');
  return sku;
}

export function checkStock(sku: SkuRow, num: number): void {
  if (sku.stock < num) throw refused(sku.stock === 0 ? '该规格已售罄' : `库存不足，仅剩${sku.stock}件`);
}

/** A line as it will stand on the order: the SKU's current price times the count. */
export function lineOf(sku: SkuRow, num: number) {
  return {
    goods_id: sku.goods_id,
    sku_id: sku.sku_id,
    name: sku.goods_name,
    spec_text: sku.spec_text,
    image: jsonList(sku.images)[0] ?? '',
    price_cents: sku.price_cents,
    num,
    amount_cents: sku.price_cents * num,
  };
}

/**
 * Order numbers are the second they were placed in and six random digits. A busy second draws the
 * same digits twice now and then (a thousand orders in one second do so about once in two), so a
 * number that is taken is drawn again; this many draws all taken means something else is wrong.
 */
const ORDER_NUMBER_DRAWS = 8;

function orderNumber(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `TV${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

async function insertOrder(db: Store, uid: number, storeId: number, totalCents: number, addressId: number | null, now: number): Promise<OrderRow> {
  for (let draw = 0; draw < ORDER_NUMBER_DRAWS; draw += 1) {
    const order = await sql.insertOrder.get(db, orderNumber(now), uid, storeId, totalCents, addressId, now);
    if (order) return order;
  }
  throw new Error(`no free order number in ${ORDER_NUMBER_DRAWS} draws`);
}

/**
 * Places a one-line order. The stock is taken by a conditional update in the same transaction as
 * the order, so two orders for the last item cannot both succeed, and a refusal leaves nothing.
 */
export function placeOrder(db: Store, uid: number, skuId: number, num: number, addressId: number | null, now: number): Promise<OrderRow> {
  return db.transaction(async () => {
    const sku = await skuForSale(db, skuId);
    checkStock(sku, num);
    if ((await sql.takeStock.run(db, num, skuId, num)).changes !== 1) {
      // Another order took the stock since it was read: the refusal tells what is left now.
      checkStock(await skuForSale(db, skuId), num);
      throw refused('库存不足');
    }
    const line = lineOf(sku, num);
    const order = await insertOrder(db, uid, sku.store_id, line.amount_cents, addressId, now);
    await sql.insertLine.run(db, order.order_id, line.goods_id, line.sku_id, line.name, line.spec_text, line.image, line.price_cents, line.num, line.amount_cents);
    return order;
  });
}

/** The member's own order; another member's reads as missing. */
export async function orderOfMember(db: Store, orderId: number, uid: number): Promise<OrderRow> {
  const order = await sql.orderOf.get(db, orderId, uid);
  if (!order) throw new ApiError('notFound', '订单不存在');
  return order;
}

export const orderById = (db: Store, orderId: number): Promise<OrderRow | undefined> => sql.orderById.get(db, orderId);
export const orderLines = (db: Store, orderId: number): Promise<OrderLineRow[]> => sql.lines.all(db, orderId);
