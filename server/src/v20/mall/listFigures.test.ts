/*
 * Checks that the cached store and goods lists keep up with what changes under them: orders,
 * payments, closed orders and direct edits of the database. The first test walks one SKU through
 * these events in turn and compares a snapshot from figures after each step with the figures
 * expected. The second places and pays orders of several members at once and compares the sales
 * shown before and after. Server, database handle and ticket are renewed before each test, so the
 * expected numbers start from the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { goodsDetail, openTestDb, signInNew, someSku } from '../../shop/testing';
import { confirmAtGateway, preparedPayment } from '../../pay/testing';

interface Tile { goods_id: number; price: string; min_price: string; sales: number; cate_three: number }
interface Store { store_id: number; goods_list: { goods_id: number; price: string }[] }

let server: TestServer;
let db: TestDb;
let v20_ticket: string;
beforeEach(async () => {
  // A short time-out, so that closing an unpaid order is reached by the server's own path.
  server = await startTestServer({ payTimeoutMinutes: 1 });
  db = openTestDb(server);
  ({ v20_ticket } = await server.signIn());
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads one goods item through its details, the goods list and the store list. The list fields are
 * the same on each call, so repeated calls ask for the same cached pages and a page left stale
 * would show up. A goods item or store missing from the lists gives undefined, not an error.
 */
async function figures(goodsId: number, storeId: number) {
  // The details count a visit, a change of their own, so they are read before the lists.
  const detail = await goodsDetail(server, goodsId);
  const goods = await server.v20('mall/api.Home/search_goods_list', { store_id: storeId, page: 1, page_size: 50 });
  const stores = await server.v20('mall/api.Home/search_store_list', { page: 1, page_size: 50 });
  const tile = (goods.data.list as Tile[]).find((row) => row.goods_id === goodsId);
  const card = (stores.data.list as Store[]).find((row) => row.store_id === storeId);
  return {
    sales: tile?.sales,
    shown: tile?.cate_three,
    price: tile?.min_price,
    cardPrice: card?.goods_list.find((row) => row.goods_id === goodsId)?.price,
    stock: Object.values(detail.sku.combination).reduce((sum, sku) => sum + sku.stock, 0),
  };
}

describe('the store and goods lists', () => {
  it('show the sales and price of the moment after each order, payment, closed order and price change', async () => {
    // The store's best seller, so that it stays among the few goods its card shows.
    const sku = await someSku(db, `goods_id = (SELECT goods_id FROM goods_skus GROUP BY goods_id HAVING MIN(stock) >= 10 ORDER BY SUM(sales) DESC LIMIT 1)`);
    const storeId = (await db.prepare('SELECT store_id FROM goods WHERE goods_id = ?').pluck().get(sku.goods_id)) as number;
    const before = await figures(sku.goods_id, storeId);
    // Also proves that the tile and the card were found: undefined would fail the pattern, while
    // later comparisons could match undefined with undefined.
    expect(before.price).toMatch(/^\d+\.\d{2}$/);
    expect(before.cardPrice).toBe(before.price);

    const paid = await preparedPayment(server, v20_ticket, sku.sku_id, 2);
    // Ordering takes the stock at once; the sales stay as they were until the payment is
    // confirmed.
    expect(await figures(sku.goods_id, storeId)).toEqual({ ...before, stock: before.stock - 2 });
    expect((await confirmAtGateway(server, v20_ticket, paid.info)).body.status).toBe('paid');
    const afterPayment = { ...before, stock: before.stock - 2, sales: before.sales! + 2, shown: before.shown! + 2 };
    expect(await figures(sku.goods_id, storeId)).toEqual(afterPayment);

    // An order left unpaid holds its stock until the next order of the member finds it overdue.
    await preparedPayment(server, v20_ticket, sku.sku_id, 3);
    expect(await figures(sku.goods_id, storeId)).toEqual({ ...afterPayment, stock: afterPayment.stock - 3 });
    // One minute is the whole pay time-out set in beforeEach, so the unpaid order for 3 is now
    // overdue.
    server.clock.advance(60_000);
    await preparedPayment(server, v20_ticket, sku.sku_id, 1);
    // The overdue 3 came back and the new order took 1. From a stock of 10, the steps read 8 after
    // the paid order, 5 with the unpaid one and 7 here.
    expect(await figures(sku.goods_id, storeId)).toEqual({ ...afterPayment, stock: afterPayment.stock - 1 });

    // A change by another connection (an operator's edit) is seen too.
    (await db.prepare('UPDATE goods_skus SET price_cents = 1 WHERE sku_id = ?').run(sku.sku_id));
    // One cent becomes the lowest price of the goods, so both the tile and the card show 0.01.
    expect(await figures(sku.goods_id, storeId)).toEqual({ ...afterPayment, stock: afterPayment.stock - 1, price: '0.01', cardPrice: '0.01' });
  });

  it('stay right after orders and payments of several members over different goods at once', async () => {
    const salesShown = async () => {
      const answer = await server.v20('mall/api.Home/search_goods_list', { page: 1, page_size: 50 });
      return new Map((answer.data.list as Tile[]).map((tile) => [tile.goods_id, tile.cate_three]));
    };
    const before = await salesShown();
    const goodsIds = [...before.keys()].slice(0, 8);
    // The largest order below is for 3, so a stock of 5 leaves room. Each SKU belongs to a
    // different goods item, which keeps the expected sales apart.
    const skuIds = await Promise.all(goodsIds.map(async (goodsId) => (await someSku(db, `goods_id = ${goodsId} AND stock >= 5`)).sku_id));
    const buyers = [v20_ticket, ...(await Promise.all(['13900000101', '13900000102', '13900000103'].map(async (phone) => (await signInNew(server, phone)).v20_ticket)))];

    const paid = await Promise.all(
      skuIds.map(async (skuId, i) => {
        // With four buyers, orders 0 and 4 fall to the same member, so one member also has several
        // orders under way at once.
        const buyer = buyers[i % buyers.length] ?? v20_ticket;
        const payment = await preparedPayment(server, buyer, skuId, 1 + (i % 3));
        return (await confirmAtGateway(server, buyer, payment.info)).body.status;
      }),
    );
    expect(paid).toEqual(skuIds.map(() => 'paid'));
    const after = await salesShown();
    // Quantities run 1, 2, 3, 1, 2 and so on by index; the goods at index 4 must have gained 1 + 4
    // % 3 = 2 sales.
    expect(goodsIds.map((goodsId) => after.get(goodsId))).toEqual(goodsIds.map((goodsId, i) => (before.get(goodsId) ?? 0) + 1 + (i % 3)));
  });
});
