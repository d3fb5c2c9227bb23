/*
 * Sends the cart and order calls to a running test server and checks both the answer and the rows
 * left in the database. Each test starts its own server and signs in its own member, so stock
 * changes and cart rows made by one test do not reach the next, and tests can read whole tables
 * without filtering. Where a call must change nothing, a snapshot from shopState is taken before
 * it and compared afterwards. The one piece of state that outlives a test is the mocked randomInt,
 * which is module-wide and has to be put back by the test that replaces it.
 */
import { randomInt } from 'node:crypto';
import type * as Crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { openTestDb, shopState, signInNew, someSku } from '../../shop/testing';

// Order numbers end in random digits, which a test draws itself to make two orders meet.
vi.mock('node:crypto', async (original) => {
  // The real module is spread first and randomInt alone is wrapped, so draws stay random until a
  // test swaps the implementation.
  const actual = await original<typeof Crypto>();
  return { ...actual, randomInt: vi.fn(actual.randomInt) };
});

/**
 * The controller is registered as api.Cart, while two of these routes spell it api.cart, so the
 * tests also depend on both spellings reaching it.
 */
const ADD = 'mall/api.Cart/addCart';
const CONFIRM = 'mall/api.cart/confirm';
const SAVE = 'mall/api.cart/saveOrder';

let server: TestServer;
let db: TestDb;
let v20_ticket: string;
let uid: number;
beforeEach(async () => {
  server = await startTestServer();
  db = openTestDb(server);
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ v20_ticket, uid } = await server.signIn());
});
afterEach(async () => {
  await server.close();
});

/**
 * pluck makes get answer the bare column value instead of a row object.
 */
const stockOf = async (skuId: number) => (await db.prepare('SELECT stock FROM goods_skus WHERE sku_id = ?').pluck().get(skuId)) as number;
const setStock = async (skuId: number, stock: number) => db.prepare('UPDATE goods_skus SET stock = ? WHERE sku_id = ?').run(stock, skuId);

describe('mall/api.Cart/addCart', () => {
  it("keeps a cart row of the ticket's member, adding to it on a second call; a uid sent along is ignored", async () => {
    const sku = await someSku(db);
    const first = await server.v20(ADD, { v20_ticket, sku_id: String(sku.sku_id), num: 2, uid: '', address_id: 1, type: 1 });
    expect(first).toMatchObject({ status: 1000, data: { sku_id: sku.sku_id, num: 2, cart_num: 2 } });
    const second = await server.v20(ADD, { v20_ticket, sku_id: sku.sku_id, num: 3, uid: 1, address_id: 1, type: 1 });
    // 2 + 3 = 5. The handler reads the old count, adds to it and writes the sum, so the upsert
    // replaces num rather than adding in SQL.
    expect(second.data).toMatchObject({ num: 5, cart_num: 5 });
    // Reading the whole table shows that the second call updated the row of this uid and SKU
    // instead of inserting another.
    expect(await db.prepare('SELECT uid, sku_id, num FROM cart_items').all()).toEqual([{ uid, sku_id: sku.sku_id, num: 5 }]);
  });

  it('refuses more than the stock in total, and keeps the row as it was', async () => {
    const sku = await someSku(db);
    await setStock(sku.sku_id, 4);
    expect((await server.v20(ADD, { v20_ticket, sku_id: sku.sku_id, num: 3 })).status).toBe(1000);
    // 3 are in the cart already, so 2 more make 5 against a stock of 4. The message names the
    // whole stock, not the 1 that could still be added.
    expect(await server.v20(ADD, { v20_ticket, sku_id: sku.sku_id, num: 2 })).toMatchObject({ status: 1003, msg: '库存不足，仅剩4件' });
    expect((await db.prepare('SELECT num FROM cart_items').pluck().get())).toBe(3);
  });
});

describe('mall/api.cart/confirm', () => {
  it('answers the line and amount from the SKU price and count, and keeps nothing', async () => {
    const sku = await someSku(db);
    const before = await shopState(db);
    const answer = await server.v20(CONFIRM, { v20_ticket, num: 3, sku_id: String(sku.sku_id), type: 1, wxapp_type: 'plat' });
    expect(answer.status).toBe(1000);
    // Cents are multiplied before the division, as in the handler: 2580 × 3 = 7740 gives "77.40".
    expect(answer.data).toMatchObject({ total_price: ((sku.price_cents * 3) / 100).toFixed(2), goods: [{ sku_id: sku.sku_id, num: 3 }] });
    expect(await shopState(db)).toEqual(before);
  });
});

describe('mall/api.cart/saveOrder', () => {
  it('places an order of the member with one line priced from the SKU, and takes the stock', async () => {
    // The condition pins the price, so the amounts below can be written out: 2580 × 2 = 5160
    // cents, answered as "51.60".
    const sku = await someSku(db, 'price_cents = 2580');
    const answer = await server.v20(SAVE, { v20_ticket, num: 2, sku_id: String(sku.sku_id), type: 1, wxapp_type: 'plat' });
    expect(answer).toMatchObject({
      status: 1000,
      data: { order_id: expect.any(Number), order_type: 'mall', total_price: '51.60', use_merchant_balance: 0, use_qiye_balance: 0, use_system_balance: 0, use_user_score: 0 },
    });
    const orderId = (answer.data as { order_id: number }).order_id;
    expect((await db.prepare('SELECT uid, status, total_cents FROM orders WHERE order_id = ?').get(orderId))).toEqual({ uid, status: 'unpaid', total_cents: 5160 });
    expect(await db.prepare('SELECT sku_id, price_cents, num, amount_cents FROM order_lines WHERE order_id = ?').all(orderId)).toEqual([
      { sku_id: sku.sku_id, price_cents: 2580, num: 2, amount_cents: 5160 },
    ]);
    // sku was read before the order, so its stock is still the old figure.
    expect((await stockOf(sku.sku_id))).toBe(sku.stock - 2);
  });

  it('takes the price at the time of ordering, not a price sent by the app', async () => {
    const sku = await someSku(db);
    const answer = await server.v20(SAVE, { v20_ticket, num: 1, sku_id: sku.sku_id, type: 1, price: '0.01', total_price: '0.01' });
    expect((answer.data as { total_price: string }).total_price).toBe((sku.price_cents / 100).toFixed(2));
  });

  it('sells the last item once when two members race for it, and the loser changes nothing', async () => {
    const sku = await someSku(db);
    await setStock(sku.sku_id, 1);
    const other = await signInNew(server, '13912345678');
    const before = await shopState(db);
    // Both requests are started before either is awaited, so they compete for the single item.
    const answers = await Promise.all([v20_ticket, other.v20_ticket].map((ticket) => server.v20(SAVE, { v20_ticket: ticket, num: 1, sku_id: sku.sku_id, type: 1 })));
    // Either member may win, hence the sort before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([1000, 1003]);
    // The loser finds a stock of 0, which has its own message instead of the one that names a
    // remaining count.
    expect(answers.find((a) => a.status === 1003)?.msg).toBe('该规格已售罄');
    expect((await stockOf(sku.sku_id))).toBe(0);
    expect(await shopState(db)).toMatchObject({ orders: before.orders + 1, lines: before.lines + 1 });
  });

  it('gives an order whose random digits another order of the same second holds other digits, not a failure', async () => {
    // Two orders of one item each are placed below, so the SKU needs at least 2 in stock.
    const sku = await someSku(db, 'stock >= 2');
    // randomInt is overloaded with a callback form; the cast picks the form that returns a number.
    const drawn = vi.mocked(randomInt as (min: number, max: number) => number);
    const actual = drawn.getMockImplementation();
    const clash = (times: number) => {
      let left = times;
      // Only draws with an upper bound of 1,000,000 are forced, and && keeps other draws from
      // using up the counter. With times = 2 the results are 424242, 424242, then a real draw.
      drawn.mockImplementation((min, max) => (max === 1_000_000 && left-- > 0 ? 424242 : (actual?.(min, max) ?? min)));
    };
    clash(1);
    const first = await server.v20(SAVE, { v20_ticket, num: 1, sku_id: sku.sku_id, type: 1 });
    // The second order draws the first one's digits twice before others.
    clash(2);
    const second = await server.v20(SAVE, { v20_ticket, num: 1, sku_id: sku.sku_id, type: 1 });
    // Restored before the assertions, so that a failing one cannot leave the replacement in place
    // for later tests.
    if (actual) drawn.mockImplementation(actual);
    expect([first.status, second.status]).toEqual([1000, 1000]);
    const numbers = (await db.prepare('SELECT order_no FROM orders ORDER BY order_id').pluck().all()) as string[];
    expect(numbers).toHaveLength(2);
    expect(numbers[0]).toMatch(/^TV\d{14}424242$/);
    // The 14 digits and the six drawn ones make 20. The ending is left open because it comes from
    // a real draw.
    expect(numbers[1]).toMatch(/^TV\d{20}$/);
    expect(numbers[1]).not.toBe(numbers[0]);
  });

  it('refuses more than the stock and leaves the stock and the orders as they were', async () => {
    const sku = await someSku(db);
    await setStock(sku.sku_id, 2);
    const before = await shopState(db);
    expect(await server.v20(SAVE, { v20_ticket, num: 3, sku_id: sku.sku_id, type: 1 })).toMatchObject({ status: 1003, msg: '库存不足，仅剩2件' });
    expect(await shopState(db)).toEqual(before);
  });
});

describe('refusals of the cart and order calls', () => {
  const routes = [ADD, CONFIRM, SAVE];

  it.each(routes)('%s refuses a signed-out caller', async (route) => {
    const sku = await someSku(db);
    // The SKU and count are valid, so the missing ticket is the only ground for refusal.
    expect(await server.v20(route, { num: 1, sku_id: sku.sku_id, type: 1 })).toEqual({ status: 1002, msg: '请先登录', data: {} });
  });

  // Rows with status 1001 fail while the fields are read, before the SKU is looked up, so it does
  // not matter whether SKU 1 exists. Only 999999 passes the field checks and reaches the lookup,
  // which answers 1005. The count limits are tested right at their edges: 0 and 1000 around the
  // allowed 1 to 999.
  it.each([
    [{ num: 1 }, 1001, '请填写商品规格'],
    [{ num: 1, sku_id: '' }, 1001, '请填写商品规格'],
    [{ num: 1, sku_id: 'abc' }, 1001, '商品规格格式不正确'],
    [{ num: 1, sku_id: 1.5 }, 1001, '商品规格格式不正确'],
    [{ sku_id: 1 }, 1001, '请填写购买数量'],
    [{ sku_id: 1, num: 0 }, 1001, '购买数量不能小于1'],
    [{ sku_id: 1, num: -2 }, 1001, '购买数量不能小于1'],
    [{ sku_id: 1, num: 1000 }, 1001, '购买数量不能大于999'],
    [{ sku_id: 1, num: '2件' }, 1001, '购买数量格式不正确'],
    [{ sku_id: 1, num: 1, type: 2 }, 1001, '购买类型不正确'],
    [{ sku_id: 1, num: 1, address_id: 'home' }, 1001, '收货地址格式不正确'],
    [{ sku_id: 999999, num: 1 }, 1005, '商品规格不存在或已下架'],
  ])('refuses %j everywhere, changing nothing', async (fields, status, msg) => {
    const before = await shopState(db);
    // The row's fields are spread last, so its type: 2 replaces the valid default. The route is
    // passed to expect as the message, to tell which of the three calls failed.
    for (const route of routes) expect(await server.v20(route, { v20_ticket, type: 1, ...fields }), route).toEqual({ status, msg, data: {} });
    expect(await shopState(db)).toEqual(before);
  });

  it('refuses goods taken off sale', async () => {
    const sku = await someSku(db);
    (await db.prepare('UPDATE goods SET on_sale = 0 WHERE goods_id = ?').run(sku.goods_id));
    for (const route of routes) expect((await server.v20(route, { v20_ticket, num: 1, sku_id: sku.sku_id, type: 1 })).status).toBe(1005);
  });

  it('drops the cart of a member who cancels the account but keeps their orders', async () => {
    const sku = await someSku(db);
    const other = await signInNew(server, '13912345678');
    await server.v20(ADD, { v20_ticket: other.v20_ticket, num: 1, sku_id: sku.sku_id });
    await server.v20(SAVE, { v20_ticket: other.v20_ticket, num: 1, sku_id: sku.sku_id });
    expect((await server.appapi('Login/cancel', { ticket: other.ticket })).errorCode).toBe(0);
    expect(await shopState(db)).toMatchObject({ cart: 0, orders: 1 });
    // The order row survives with its uid set to null, so it no longer points to the cancelled
    // member.
    expect((await db.prepare('SELECT uid FROM orders').pluck().get())).toBeNull();
  });
});
