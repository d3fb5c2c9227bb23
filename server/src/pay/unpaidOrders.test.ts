/*
 * Exercises how unpaid orders end, against a fresh test server whose clock the tests move by hand.
 * Orders are placed over the API, time is advanced, and then either the sweep closeOverdueOrders
 * or an ordinary request meets the overdue order. Results are read straight from the orders and
 * goods_skus tables, so a status and the stock it holds are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDb } from '../testing/testDb';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { openTestDb, someSku } from '../shop/testing';
import { signMessage } from './sign';
import { confirmAtGateway, preparedPayment } from './testing';
import { closeOverdueOrders, MAX_UNPAID_ORDERS } from './unpaidOrders';

let server: TestServer;
let db: TestDb;
let v20_ticket: string;
let timeoutMs: number;
beforeEach(async () => {
  server = await startTestServer();
  db = openTestDb(server);
  ({ v20_ticket } = await server.signIn());
  timeoutMs = server.settings.payTimeoutMinutes * 60_000;
});
afterEach(async () => {
  await server.close();
});

const stockOf = async (skuId: number) => (await db.prepare('SELECT stock FROM goods_skus WHERE sku_id = ?').pluck().get(skuId)) as number;
const statusOf = async (orderId: number) => (await db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)) as string;
/**
 * Hands back the raw answer, where preparedPayment throws on a refusal, so refused orders can be
 * counted.
 */
const saveOrder = (skuId: number) => server.v20('mall/api.cart/saveOrder', { v20_ticket, num: 1, sku_id: skuId, type: 1, wxapp_type: 'plat' });

describe('orders not paid within the payment time-out', () => {
  it("are closed with their stock returned, once; a paid order's stock never comes back", async () => {
    const sku = await someSku(db, 'stock >= 10');
    const stock = (await stockOf(sku.sku_id));
    const unpaid = await preparedPayment(server, v20_ticket, sku.sku_id, 2);
    const paid = await preparedPayment(server, v20_ticket, sku.sku_id, 3);
    expect((await confirmAtGateway(server, v20_ticket, paid.info)).body.status).toBe('paid');
    // 2 unpaid and 3 paid pieces are both taken when the order is saved; paying takes nothing
    // further.
    expect((await stockOf(sku.sku_id))).toBe(stock - 5);

    // The sweep selects created_at <= now - timeoutMs, so an order one millisecond short of the
    // time-out stays open and one exactly at it is closed.
    server.clock.advance(timeoutMs - 1);
    expect((await closeOverdueOrders(db.store, server.clock.now, timeoutMs))).toBe(0);
    server.clock.advance(1);
    expect((await closeOverdueOrders(db.store, server.clock.now, timeoutMs))).toBe(1);
    expect((await closeOverdueOrders(db.store, server.clock.now, timeoutMs))).toBe(0);
    expect([(await statusOf(unpaid.orderId)), (await statusOf(paid.orderId))]).toEqual(['cancelled', 'paid']);
    expect((await stockOf(sku.sku_id))).toBe(stock - 3);

    // A day on, the paid order is far past the deadline too; the status condition keeps it out of
    // the sweep, and its 3 pieces stay sold.
    server.clock.advance(24 * 60 * 60_000);
    await closeOverdueOrders(db.store, server.clock.now, timeoutMs);
    expect((await stockOf(sku.sku_id))).toBe(stock - 3);
  });

  it('cannot be paid any more: go_pay refuses, the sheet prepared before finds it expired, a late notification is refused', async () => {
    const sku = await someSku(db, 'stock >= 10');
    const stock = (await stockOf(sku.sku_id));
    const { orderId, fields, info } = await preparedPayment(server, v20_ticket, sku.sku_id);
    // No sweep runs in this test, so the cancelled status at the end must come from the requests
    // themselves.
    server.clock.advance(timeoutMs);

    expect((await confirmAtGateway(server, v20_ticket, info)).body).toEqual({ status: 'failed', message: '支付已过期，请重新发起支付', retry: false });
    const order = (await db.prepare('SELECT order_no, total_cents FROM orders WHERE order_id = ?').get(orderId)) as { order_no: string; total_cents: number };
    // Signed with the server's own gateway key and carrying the order's real number and amount, so
    // that the closed order is what gets it refused.
    const late = signMessage(
      { prepay_id: info.package.slice('prepay_id='.length), out_trade_no: order.order_no, amount_cents: order.total_cents, paid_at: server.clock.now, nonce_str: 'n' },
      server.settings.payGatewayKey,
    );
    expect((await server.app.inject({ method: 'POST', url: '/pay/notify', payload: late })).json()).toMatchObject({ code: 'FAIL', reason: 'closed' });
    expect(await server.v20('pay/pay/go_pay', fields)).toMatchObject({ status: 1003, msg: '订单已超时关闭，请重新下单' });
    expect((await statusOf(orderId))).toBe('cancelled');
    expect((await stockOf(sku.sku_id))).toBe(stock);
  });
});

describe('unpaid orders of a member', () => {
  it(`are at most ${MAX_UNPAID_ORDERS} at once, also when placed in parallel; one closed by its time-out makes room`, async () => {
    const sku = await someSku(db, 'stock >= 20');
    // Eight orders at once, with stock for all of them, so the limit of five decides. Without the
    // member's lock in checkUnpaidLimit, several could count the same number before any is added.
    const answers = await Promise.all(Array.from({ length: MAX_UNPAID_ORDERS + 3 }, () => saveOrder(sku.sku_id)));
    expect(answers.filter((answer) => answer.status === 1000)).toHaveLength(MAX_UNPAID_ORDERS);
    expect(answers.filter((answer) => answer.status === 1003).map((answer) => answer.msg)).toContain(`您有${MAX_UNPAID_ORDERS}笔订单尚未支付，请先支付或等待订单关闭`);

    // checkUnpaidLimit closes the member's overdue orders before it counts, so the five are gone
    // without a sweep.
    server.clock.advance(timeoutMs);
    expect((await saveOrder(sku.sku_id)).status).toBe(1000);
  });
});
