import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { openTestDb, someSku } from '../shop/testing';
import { PAYMENT_TTL_MS } from './payments';
import { preparedPayment } from './testing';
import type { SheetParams } from './testing';

let server: TestServer;
let db: Database;
let v20_ticket: string;
beforeEach(async () => {
  server = await startTestServer();
  db = openTestDb(server);
  ({ v20_ticket } = await server.signIn());
});
afterEach(async () => {
  db.close();
  await server.close();
});

const confirm = async (payload: unknown) => {
  const response = await server.app.inject({ method: 'POST', url: '/pay/gateway/confirm', payload: payload as Record<string, unknown> });
  return { code: response.statusCode, body: response.json() as Record<string, unknown> };
};
const prepared = async (pkg: string) => {
  const response = await server.app.inject({ method: 'GET', url: `/pay/gateway/prepared?package=${pkg}` });
  return { code: response.statusCode, body: response.json() as Record<string, unknown>, headers: response.headers };
};
const orderRow = (orderId: number) => db.prepare('SELECT status, paid_at FROM orders WHERE order_id = ?').get(orderId) as { status: string; paid_at: number | null };
const salesOf = (skuId: number) => db.prepare('SELECT sales FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number;

describe('GET /pay/gateway/prepared', () => {
  it('answers what is being paid: amount, goods lines, order and status', async () => {
    const sku = someSku(db, 'price_cents = 2580');
    const { orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id, 3);
    for (const pkg of [info.package, encodeURIComponent(info.package)]) {
      const { code, body, headers } = await prepared(pkg);
      expect(code).toBe(200);
      expect(headers['cache-control']).toBe('no-store');
      expect(body).toMatchObject({
        order_id: orderId,
        status: 'unpaid',
        amount: '77.40',
        amount_cents: 7740,
        goods: [{ num: 3, price: '25.80', amount: '77.40', image: expect.stringMatching(/^http:\/\/localhost:80\/assets\/catalogue\/goods\//) }],
      });
    }
  });

  it.each([
    ['no package', '', 400],
    ['a package of another form', 'prepay=abc', 400],
    ['an unknown payment', 'prepay_id=tvpAAAAAAAAAAAAAAAAAAAAAAAA', 404],
  ])('refuses %s', async (_case, pkg, code) => {
    const response = await prepared(pkg);
    expect(response.code).toBe(code);
    expect(response.body).toMatchObject({ status: 'failed', message: expect.any(String) });
  });
});

describe('POST /pay/gateway/confirm', () => {
  it('marks the order paid exactly once: a second confirm answers already paid and changes nothing', async () => {
    const sku = someSku(db);
    const { orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id, 2);
    const sales = salesOf(sku.sku_id);
    expect(await confirm(info)).toEqual({ code: 200, body: { status: 'paid', message: '支付成功', order_id: orderId, already_paid: false } });
    const paid = orderRow(orderId);
    expect(paid).toEqual({ status: 'paid', paid_at: server.clock.now });
    expect(salesOf(sku.sku_id)).toBe(sales + 2);

    server.clock.advance(60_000);
    expect((await confirm(info)).body).toMatchObject({ status: 'paid', message: '订单已支付，请勿重复支付', already_paid: true });
    expect(orderRow(orderId)).toEqual(paid);
    expect(salesOf(sku.sku_id)).toBe(sales + 2);
    expect((await prepared(info.package)).body.status).toBe('paid');
  });

  it('pays once when confirms of two payments of the same order arrive together', async () => {
    const sku = someSku(db);
    const { fields, orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id);
    const again = (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/pay/pay/go_pay', payload: fields })).json() as { info: SheetParams };
    const sales = salesOf(sku.sku_id);
    const answers = await Promise.all([confirm(info), confirm(again.info), confirm(info)]);
    expect(answers.filter((a) => a.body.already_paid === false)).toHaveLength(1);
    expect(answers.every((a) => a.body.status === 'paid')).toBe(true);
    expect(orderRow(orderId).status).toBe('paid');
    expect(salesOf(sku.sku_id)).toBe(sales + 1);
  });

  it.each<[string, (p: SheetParams) => Record<string, unknown>]>([
    ['a wrong signature', (p) => ({ ...p, paySign: 'A'.repeat(64) })],
    ['a signature one character off', (p) => ({ ...p, paySign: p.paySign.slice(0, -1) + (p.paySign.endsWith('0') ? '1' : '0') })],
    ['a short signature', (p) => ({ ...p, paySign: p.paySign.slice(0, 10) })],
    ['another time stamp', (p) => ({ ...p, timeStamp: String(Number(p.timeStamp) + 1) })],
    ['another nonce', (p) => ({ ...p, nonceStr: 'f'.repeat(32) })],
    ['another app', (p) => ({ ...p, appId: 'wxother' })],
  ])('refuses %s and leaves the order unpaid', async (_case, change) => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    expect(await confirm(change(info))).toEqual({ code: 200, body: { status: 'failed', message: '支付签名校验失败' } });
    expect(orderRow(orderId).status).toBe('unpaid');
  });

  it('refuses the parameters of one payment with the package of another', async () => {
    const first = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    const second = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    expect((await confirm({ ...first.info, package: second.info.package })).body.status).toBe('failed');
    expect([orderRow(first.orderId).status, orderRow(second.orderId).status]).toEqual(['unpaid', 'unpaid']);
  });

  it('refuses an expired payment; a new go_pay pays the order', async () => {
    const { orderId, fields, info } = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    server.clock.advance(PAYMENT_TTL_MS + 1);
    expect((await confirm(info)).body).toEqual({ status: 'failed', message: '支付已过期，请重新发起支付' });
    expect((await prepared(info.package)).body.status).toBe('expired');
    const fresh = (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/pay/pay/go_pay', payload: fields })).json() as { info: SheetParams };
    expect((await confirm(fresh.info)).body.status).toBe('paid');
    expect(orderRow(orderId).status).toBe('paid');
  });

  it.each([
    ['no body', undefined],
    ['a missing paySign', { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x' }],
    ['a number for the time stamp', { appId: 'a', timeStamp: 1, nonceStr: 'n', package: 'prepay_id=x', paySign: 's' }],
    ['an over-long parameter', { appId: 'a'.repeat(201), timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', paySign: 's' }],
  ])('answers 400 for %s', async (_case, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/pay/gateway/confirm', ...(payload ? { payload } : {}) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 'failed' });
  });
});

describe('POST /pay/gateway/cancel', () => {
  it('withdraws the payment, so that its confirm fails, and leaves the order unpaid', async () => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    const response = await server.app.inject({ method: 'POST', url: '/pay/gateway/cancel', payload: { package: info.package } });
    expect(response.json()).toEqual({ status: 'cancelled', message: '已取消支付' });
    expect((await confirm(info)).body).toEqual({ status: 'failed', message: '支付已取消' });
    expect((await prepared(info.package)).body.status).toBe('cancelled');
    expect(orderRow(orderId).status).toBe('unpaid');
  });

  it('answers paid when the order is paid already, and changes nothing', async () => {
    const { info } = await preparedPayment(server, v20_ticket, someSku(db).sku_id);
    await confirm(info);
    const response = await server.app.inject({ method: 'POST', url: '/pay/gateway/cancel', payload: { package: info.package } });
    expect(response.json()).toEqual({ status: 'paid', message: '订单已支付' });
    expect(db.prepare('SELECT status FROM payments').pluck().get()).toBe('paid');
  });

  it.each([[{}, 400], [{ package: 'prepay_id=tvpAAAAAAAAAAAAAAAAAAAAAAAA' }, 404]])('refuses %j', async (payload, code) => {
    expect((await server.app.inject({ method: 'POST', url: '/pay/gateway/cancel', payload })).statusCode).toBe(code);
  });
});
