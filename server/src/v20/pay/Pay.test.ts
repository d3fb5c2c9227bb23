/*
 * Follows an order through payment over HTTP: check reports what is due, go_pay prepares a payment
 * and signs the sheet's parameters, and the gateway's confirmation turns the order to paid. The
 * refusals run against both routes with the same cases, since both read their fields and find
 * their order in the same way. The last groups cover the app id given to clients and the settings
 * that payment depends on. Each test has its own server, database handle and signed-in member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { readSettings } from '../../settings';
import { paySign, signingText } from '../../pay/sign';
import { confirmAtGateway, payFields, preparedPayment } from '../../pay/testing';
import { openTestDb, shopState, signInNew, someSku } from '../../shop/testing';

let server: TestServer;
let db: TestDb;
let v20_ticket: string;
beforeEach(async () => {
  server = await startTestServer();
  db = openTestDb(server);
  ({ v20_ticket } = await server.signIn());
});
afterEach(async () => {
  await server.close();
});

/**
 * Saves an unpaid order for two of one SKU and hands back the SKU too, so a test can work out the
 * amount. Another member's ticket makes the order theirs.
 */
async function savedOrder(ticket = v20_ticket) {
  const sku = await someSku(db);
  const answer = await server.v20('mall/api.cart/saveOrder', { v20_ticket: ticket, num: 2, sku_id: sku.sku_id, type: 1, wxapp_type: 'plat' });
  return { data: answer.data, sku };
}

/**
 * Takes the parsed body as a plain record, because info stands beside status and data at the top
 * level.
 */
const goPay = async (fields: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/pay/pay/go_pay', payload: fields })).json() as Record<string, unknown>;

describe('pay/pay/check', () => {
  it("answers the member's unpaid order and its amount, changing nothing", async () => {
    const { data, sku } = await savedOrder();
    const before = await shopState(db);
    const answer = await server.v20('pay/pay/check', payFields(data, v20_ticket));
    // The order is for two pieces: at 1250 cents each, pay_price must read 25.00.
    expect(answer).toMatchObject({ status: 1000, data: { order_id: data.order_id, status: 'unpaid', pay_price: ((sku.price_cents * 2) / 100).toFixed(2) } });
    expect(await shopState(db)).toEqual(before);
  });
});

describe('pay/pay/go_pay', () => {
  it('answers the five sheet parameters in a top-level info, signed with the merchant key', async () => {
    const { data } = await savedOrder();
    const body = await goPay(payFields(data, v20_ticket));
    expect(body.status).toBe(1000);
    const info = body.info as Record<string, string>;
    // The clock counts milliseconds while timeStamp is whole seconds as text, so 1999 ms would
    // give "1". The 64 digits of paySign are an HMAC-SHA256 in upper-case hex.
    expect(info).toMatchObject({
      appId: server.settings.payAppId,
      timeStamp: String(Math.floor(server.clock.now / 1000)),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      package: expect.stringMatching(/^prepay_id=[\w-]{16,64}$/),
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // Anyone holding the key can check the signature over the other four.
    const { createHmac } = await import('node:crypto');
    // Built by hand instead of with signingText, so that a mistake in that function can't hide.
    // The names stand in alphabetical order, and changing the order changes the signature.
    const text = `appId=${info.appId}&nonceStr=${info.nonceStr}&package=${info.package}&timeStamp=${info.timeStamp}`;
    expect(info.paySign).toBe(createHmac('sha256', server.settings.merchantKey).update(text).digest('hex').toUpperCase());
    expect((await db.prepare('SELECT amount_cents FROM payments').pluck().get())).toBe((await db.prepare('SELECT total_cents FROM orders').pluck().get()));
  });

  it('signs with the MERCHANT_KEY setting, so another key gives another signature', async () => {
    await server.close();
    server = await startTestServer({ merchantKey: 'another-merchant-key-0123456789' });
    // The handle and ticket from beforeEach belong to the server just closed, so both are fetched
    // again.
    db = openTestDb(server);
    ({ v20_ticket } = await server.signIn());
    const { info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    expect(info.paySign).toBe(paySign(info, 'another-merchant-key-0123456789'));
    // Empty settings give the default key; a signature equal to this one would mean the configured
    // key was ignored.
    expect(info.paySign).not.toBe(paySign(info, readSettings({}).merchantKey));
    expect(signingText(info)).not.toContain('another-merchant-key');
  });

  it('prepares a new payment each time, for the same order', async () => {
    const { data } = await savedOrder();
    const first = (await goPay(payFields(data, v20_ticket))).info as Record<string, string>;
    const second = (await goPay(payFields(data, v20_ticket))).info as Record<string, string>;
    // A second call doesn't reuse the first prepay id: both payments stay recorded against the one
    // order.
    expect(second.package).not.toBe(first.package);
    expect((await db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(data.order_id))).toBe(2);
  });
});

describe('refusals of check and go_pay', () => {
  const routes = ['pay/pay/check', 'pay/pay/go_pay'];

  // Each change is laid over otherwise valid fields, so the named field alone causes the refusal.
  // An undefined value replaces the one from payFields and stands for a field left out.
  it.each([
    ['no order', { order_id: undefined }, 1001, '请填写订单'],
    ['an order id that is not a number', { order_id: '100001 OR 1' }, 1001, '订单格式不正确'],
    ['another order type', { order_type: 'hotel' }, 1001, '订单类型不正确'],
    ['no order type', { order_type: '' }, 1001, '请填写订单类型'],
    ['a balance to use', { use_system_balance: 5 }, 1003, '暂不支持余额或积分抵扣'],
    ['points to use', { use_user_score: '100' }, 1003, '暂不支持余额或积分抵扣'],
    ['a village balance to use', { use_village_balance: '1' }, 1003, '暂不支持余额或积分抵扣'],
    ['a balance as a record', { use_qiye_balance: { amount: 1 } }, 1001, '抵扣设置格式不正确'],
    ['an unknown pay type', { pay_type: 'alipay' }, 1001, '暂不支持该支付方式'],
    ['an unknown order', { order_id: 99999999 }, 1005, '订单不存在'],
  ])('refuse %s', async (_case, change, status, msg) => {
    const { data } = await savedOrder();
    const before = await shopState(db);
    // The route is passed as the message of expect, so a failure tells which of the two it came
    // from.
    for (const route of routes) expect(await server.v20(route, { ...payFields(data, v20_ticket), ...change }), route).toEqual({ status, msg, data: {} });
    // Matters above all for go_pay, which writes a payment when it succeeds: a refusal has to come
    // before that write.
    expect(await shopState(db)).toEqual(before);
  });

  it("refuse another member's order as missing, and a signed-out caller", async () => {
    const other = await signInNew(server, '13912345678');
    const { data } = await savedOrder(other.v20_ticket);
    for (const route of routes) {
      // Another member's order gets the same answer as an unknown id, so the caller can't learn
      // that it exists.
      expect(await server.v20(route, payFields(data, v20_ticket))).toMatchObject({ status: 1005, msg: '订单不存在' });
      expect(await server.v20(route, { ...payFields(data, ''), v20_ticket: undefined })).toMatchObject({ status: 1002 });
    }
    expect((await shopState(db)).payments).toBe(0);
  });

  it('refuse a paid order', async () => {
    const { info, fields } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    expect((await confirmAtGateway(server, v20_ticket, info)).body).toMatchObject({ status: 'paid' });
    // The fields that prepared the payment are sent again unchanged; just the order's status
    // differs now.
    for (const route of routes) expect(await server.v20(route, fields)).toMatchObject({ status: 1003, msg: '订单已支付，请勿重复支付' });
  });
});

describe('Config/wx_config', () => {
  it('answers the paying app with no secret in it', async () => {
    const answer = await server.appapi('Config/wx_config', { noTip: true, work: 'community_group' });
    expect(answer).toMatchObject({ errorCode: 0, result: { appId: server.settings.payAppId, work: 'community_group' } });
    expect(JSON.stringify(answer)).not.toContain(server.settings.merchantKey);
  });

  // The inner brackets are the argument list of one case, so fields receives the object itself.
  it.each([[{ work: 'a b' }], [{ work: 'x'.repeat(41) }], [{ work: ['community_group'] }]])('refuses %j', async (fields) => {
    expect((await server.appapi('Config/wx_config', fields)).errorCode).toBe(1001);
  });
});

describe('settings of the payment', () => {
  it.each([
    [{ MERCHANT_KEY: 'short' }, /MERCHANT_KEY/],
    [{ PAY_APP_ID: 'wx app' }, /PAY_APP_ID/],
  ])('refuse %j at start', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; the pattern requires
    // the message to name the faulty setting.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('take MERCHANT_KEY and PAY_APP_ID from the environment', () => {
    expect(readSettings({ MERCHANT_KEY: 'k'.repeat(32), PAY_APP_ID: 'wx1234' })).toMatchObject({ merchantKey: 'k'.repeat(32), payAppId: 'wx1234' });
  });
});
