import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { lockFor } from '../../db/dialect';
import { statement } from '../../db/statement';
import { refused } from '../../http/errors';
import { catalogueSql, yuan } from '../../shop/catalogue';
import { buyType, count, MAX_COUNT, optionalId, requiredId } from '../../shop/fields';
import { checkStock, lineOf, ORDER_TYPE, placeOrder, skuForSale } from '../../shop/orders';
import { checkUnpaidLimit } from '../../pay/unpaidOrders';

const cartSql = {
  numOf: statement<[number, number], { num: number }>('SELECT num FROM cart_items WHERE uid = ? AND sku_id = ?'),
  upsert: statement<[number, number, number, number | null, number, number]>(
    `INSERT INTO cart_items (uid, sku_id, num, address_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid, sku_id) DO UPDATE SET num = excluded.num, address_id = COALESCE(excluded.address_id, cart_items.address_id), updated_at = excluded.updated_at`,
  ),
  row: statement<[number, number], { cart_id: number; num: number }>('SELECT cart_id, num FROM cart_items WHERE uid = ? AND sku_id = ?'),
  total: statement<[number], { total: number }>('SELECT COALESCE(SUM(num), 0) AS total FROM cart_items WHERE uid = ?'),
};

/** The fields shared by the cart and order calls: which SKU and how many. `uid` is never read. */
function item(ctx: CallContext) {
  const skuId = requiredId(ctx.fields, 'sku_id', '商品规格');
  const num = count(ctx.fields);
  buyType(ctx.fields);
  ctx.fields.text('wxapp_type', { label: '来源', max: 20 });
  return { skuId, num, addressId: optionalId(ctx.fields, 'address_id', '收货地址') };
}

export default defineV20Controller('mall', 'api.Cart', {
  /** Adds to the member's cart row of this SKU; the row never holds more than the stock. */
  addCart: async (ctx) => {
    const member = await ctx.requireMember();
    const { skuId, num, addressId } = item(ctx);
    const db = ctx.services.db;
    return db.transaction(async () => {
      // The row is read and then written: one change to a member's cart at a time.
      await lockFor(db, 'cart', member.uid);
      const sku = await skuForSale(db, skuId);
      const total = ((await cartSql.numOf.get(db, member.uid, skuId))?.num ?? 0) + num;
      if (total > MAX_COUNT) throw refused(`同一规格最多加入${MAX_COUNT}件`);
      checkStock(sku, total);
      await cartSql.upsert.run(db, member.uid, skuId, total, addressId, ctx.now, ctx.now);
      const row = await cartSql.row.get(db, member.uid, skuId);
      return { cart_id: row?.cart_id ?? 0, sku_id: skuId, num: row?.num ?? total, cart_num: (await cartSql.total.get(db, member.uid))?.total ?? 0 };
    });
  },

  /** What the order would be; nothing is kept. */
  confirm: async (ctx) => {
    await ctx.requireMember();
    const { skuId, num } = item(ctx);
    const db = ctx.services.db;
    const sku = await skuForSale(db, skuId);
    checkStock(sku, num);
    const line = lineOf(sku, num);
    const store = await catalogueSql.storeById.get(db, sku.store_id);
    return {
      order_type: ORDER_TYPE,
      store: { store_id: sku.store_id, name: store?.name ?? '' },
      goods: [{ ...line, image: ctx.url(line.image), price: yuan(line.price_cents), amount: yuan(line.amount_cents) }],
      total_price: yuan(line.amount_cents),
      freight: '0.00',
      pay_price: yuan(line.amount_cents),
    };
  },

  /** Places the order and takes its stock; the answer is what check and go_pay carry on. */
  saveOrder: async (ctx) => {
    const member = await ctx.requireMember();
    const { skuId, num, addressId } = item(ctx);
    const { db, settings } = ctx.services;
    // One transaction with the order, so that parallel orders cannot pass the limit together.
    const order = await db.transaction(async () => {
      await checkUnpaidLimit(db, member.uid, ctx.now, settings.payTimeoutMinutes * 60_000);
      return placeOrder(db, member.uid, skuId, num, addressId, ctx.now);
    });
    return {
      order_id: order.order_id,
      order_no: order.order_no,
      order_type: ORDER_TYPE,
      total_price: yuan(order.total_cents),
      pay_price: yuan(order.total_cents),
      use_merchant_balance: 0,
      use_qiye_balance: 0,
      use_system_balance: 0,
      use_user_score: 0,
    };
  },
});
