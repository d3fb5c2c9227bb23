/*
 * Drives the demo gateway and the shop's notify route with injected HTTP requests, then checks the
 * answers against rows read straight from the database. A server, a database handle and a
 * signed-in member are set up before each test and kept in module variables that the helpers
 * share. Most tests start from preparedPayment, whose info holds the signed sheet parameters, and
 * go on to read, confirm or cancel that payment. The notify and prepare groups skip the sheet and
 * sign their own messages, which lets them choose the key and the fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { openTestDb, signInNew, someSku } from '../../shop/testing';
import { signMessage } from '../sign';
import { confirmAtGateway, preparedPayment, sheetCall } from '../testing';
import type { SheetParams } from '../testing';
import { payPasswordRule } from './routes';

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
 * The order is read from its table, not from an endpoint, so a wrong answer and a wrong write show
 * up separately.
 */
const orderRow = async (orderId: number) => (await db.prepare('SELECT status, paid_at FROM orders WHERE order_id = ?').get(orderId)) as { status: string; paid_at: number | null };
const salesOf = async (skuId: number) => (await db.prepare('SELECT sales FROM goods_skus WHERE sku_id = ?').pluck().get(skuId)) as number;
/**
 * The default ticket is evaluated at each call, so it is the one beforeEach has just stored.
 * Passing an empty string still overrides it, which is how the no-ticket case is made.
 */
const prepared = (pkg: string, ticket = v20_ticket) => sheetCall(server, ticket, 'GET', `/prepared?package=${pkg}`);
const confirm = (info: object, password?: string, ticket = v20_ticket) => confirmAtGateway(server, ticket, info, password);
/**
 * Goes straight to the shop's route, past the gateway's sheet, password and claim steps.
 */
const notify = async (payload: Record<string, unknown>) => {
  const response = await server.app.inject({ method: 'POST', url: '/pay/notify', payload });
  return { code: response.statusCode, body: response.json() as Record<string, unknown> };
};

describe('GET /pay/gateway/prepared', () => {
  it('answers the payer what is being paid: amount, goods lines, order and status', async () => {
    // Fixing the price makes the sums checkable: 3 × 2580 cents is 7740, shown as 77.40, with
    // 25.80 for one piece.
    const sku = await someSku(db, 'price_cents = 2580');
    const { orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id, 3);
    // The equals sign inside the package arrives once raw and once as %3D; both must lead to the
    // same payment.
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

  it('answers nobody but the payer: no ticket is 401, another member reads it as missing', async () => {
    const { info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    const other = await signInNew(server, '13912345678');
    expect(await prepared(info.package, '')).toMatchObject({ code: 401, body: { status: 'failed', message: '请先登录' } });
    expect(await prepared(info.package, other.v20_ticket)).toMatchObject({ code: 404, body: { status: 'failed', message: '支付单不存在' } });
    expect(await prepared(info.package, 'made-up-ticket')).toMatchObject({ code: 401 });
  });

  // The package is parsed before the ticket is looked at, so the first two cases stop at its form.
  // The third has a valid form and a valid payer, and fails only when the payment is looked up.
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
  it('pays with the payment password exactly once: a second confirm answers already paid and changes nothing', async () => {
    const sku = await someSku(db);
    const { orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id, 2);
    const sales = await salesOf(sku.sku_id);
    expect(await confirm(info)).toMatchObject({ code: 200, body: { status: 'paid', message: '支付成功', order_id: orderId, already_paid: false } });
    const paid = (await orderRow(orderId));
    expect(paid).toEqual({ status: 'paid', paid_at: server.clock.now });
    expect((await salesOf(sku.sku_id))).toBe(sales + 2);

    // Moving the clock makes a second write of paid_at visible: the row must still equal the one
    // read a minute earlier. The repeated confirm is answered from the payment's status, before a
    // password attempt is counted.
    server.clock.advance(60_000);
    expect((await confirm(info)).body).toMatchObject({ status: 'paid', message: '订单已支付，请勿重复支付', already_paid: true });
    expect((await orderRow(orderId))).toEqual(paid);
    expect((await salesOf(sku.sku_id))).toBe(sales + 2);
    expect((await prepared(info.package)).body.status).toBe('paid');
  });

  // The buyer holds the signed parameters; without the wallet's password they pay nothing.
  it('refuses the signed parameters alone, and a wrong password, leaving the order unpaid', async () => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    // Sends the parameters without the password field. The route checks the password's form before
    // it looks up the payment, hence a plain 400 without a retry flag.
    const bare = await server.app.inject({ method: 'POST', url: '/pay/gateway/confirm', headers: { authorization: `Bearer ${v20_ticket}` }, payload: info });
    expect(bare.statusCode).toBe(400);
    expect(bare.json()).toEqual({ status: 'failed', message: '请输入6位数字支付密码' });
    // The attempt is counted before the password is verified, so the first wrong one already
    // leaves 5 - 1 = 4. The confirm that follows shows that a wrong password does not spoil the
    // payment itself.
    expect((await confirm(info, '654321')).body).toEqual({ status: 'failed', message: `支付密码错误，还可以再试${payPasswordRule.limit - 1}次`, retry: true });
    expect((await orderRow(orderId)).status).toBe('unpaid');
    expect((await confirm(info)).body.status).toBe('paid');
  });

  it('pauses the payer after 5 wrong passwords, the right one included, across payments', async () => {
    const first = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    const second = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    const messages: unknown[] = [];
    // Tries 100000 to 100004, all six digits long so that they pass the form check and reach the
    // counter. The fifth is still verified, but leaves 0 tries and so gets the pause message.
    for (let i = 0; i < payPasswordRule.limit; i += 1) messages.push((await confirm(first.info, String(100000 + i))).body.message);
    expect(messages).toEqual(['支付密码错误，还可以再试4次', '支付密码错误，还可以再试3次', '支付密码错误，还可以再试2次', '支付密码错误，还可以再试1次', '支付密码错误次数过多，请15分钟后再试']);
    // The counter is keyed by payer, not by payment, so an untouched payment is refused too. The
    // refusal comes before the password is verified, which is why the right one does not help.
    expect((await confirm(second.info)).body).toEqual({ status: 'failed', message: '支付密码错误次数过多，请15分钟后再试', retry: false });
    expect((await orderRow(second.orderId)).status).toBe('unpaid');
    // The pause outlasts the order's payment time-out: a new order is paid once it is over.
    server.clock.advance(payPasswordRule.windowMs);
    const third = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    expect((await confirm(third.info)).body.status).toBe('paid');
  });

  it("refuses another member's payment as missing", async () => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    const other = await signInNew(server, '13912345678');
    // The parameters carry a good signature here; the payer is compared before the signature, so
    // the answer is 404 and not a signature failure.
    expect(await confirm(info, undefined, other.v20_ticket)).toMatchObject({ code: 404, body: { status: 'failed' } });
    expect((await orderRow(orderId)).status).toBe('unpaid');
  });

  it('pays once when confirms of two payments of the same order arrive together', async () => {
    const sku = await someSku(db);
    const { fields, orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id);
    // Asking to pay again with the same fields gives a second payment for the same order, so there
    // are two payments to race, not just two requests.
    const again = (await server.app.inject({ method: 'POST', url: '/v20/public/index.php/pay/pay/go_pay', payload: fields })).json() as { info: SheetParams };
    const sales = (await salesOf(sku.sku_id));
    // Two kinds of race at once: the two confirms of the first payment compete for the gateway's
    // claim, while the two payments compete for the order at the shop.
    const answers = await Promise.all([confirm(info), confirm(again.info), confirm(info)]);
    // The losers may be told that the order is already paid or that a payment is in progress,
    // depending on timing, so only the number of fresh successes is fixed.
    expect(answers.filter((a) => a.body.status === 'paid' && a.body.already_paid === false)).toHaveLength(1);
    expect((await orderRow(orderId)).status).toBe('paid');
    expect((await salesOf(sku.sku_id))).toBe(sales + 1);
    // The payment that loses at the shop must not end as paid in the gateway as well. The route
    // closes it when the shop answers FAIL, even if the payer is told that the order is paid.
    expect((await db.prepare("SELECT COUNT(*) FROM gateway_payments WHERE status = 'paid'").pluck().get())).toBe(1);
  });

  // Each case changes one parameter and keeps the package, so the payment is still found and the
  // refusal comes from the app id or signature check. That check runs before the attempt counter,
  // so these refusals use up no password tries.
  it.each<[string, (p: SheetParams) => Record<string, unknown>]>([
    ['a wrong signature', (p) => ({ ...p, paySign: 'A'.repeat(64) })],
    ['a signature one character off', (p) => ({ ...p, paySign: p.paySign.slice(0, -1) + (p.paySign.endsWith('0') ? '1' : '0') })],
    ['a short signature', (p) => ({ ...p, paySign: p.paySign.slice(0, 10) })],
    ['another time stamp', (p) => ({ ...p, timeStamp: String(Number(p.timeStamp) + 1) })],
    ['another nonce', (p) => ({ ...p, nonceStr: 'f'.repeat(32) })],
    ['another app', (p) => ({ ...p, appId: 'wxother' })],
  ])('refuses %s and leaves the order unpaid', async (_case, change) => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    expect((await confirm(change(info))).body).toEqual({ status: 'failed', message: '支付签名校验失败', retry: false });
    expect((await orderRow(orderId)).status).toBe('unpaid');
  });

  // Some of these fail in the body parser and others in the route's own checks, yet the gateway's
  // error handler gives them one shape. The over-long value has 201 characters, one above the
  // limit of 200.
  it.each<[string, Record<string, unknown> | string | undefined, string]>([
    ['no body', undefined, 'application/json'],
    ['a body that is not JSON', '{"appId":', 'application/json'],
    ['a body of another type', 'appId=a', 'text/plain'],
    ['a list', '[1,2]', 'application/json'],
    ['a missing paySign', { appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', password: '123456' }, 'application/json'],
    ['a number for the time stamp', { appId: 'a', timeStamp: 1, nonceStr: 'n', package: 'prepay_id=x', paySign: 's', password: '123456' }, 'application/json'],
    ['an over-long parameter', { appId: 'a'.repeat(201), timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', paySign: 's', password: '123456' }, 'application/json'],
  ])('answers %s with 4xx in its own shape', async (_case, payload, type) => {
    // The ticket is valid, so a missing payer cannot be the cause. Strings go out untouched to let
    // broken JSON reach the parser, and an undefined payload leaves the key out altogether.
    const response = await server.app.inject({
      method: 'POST',
      url: '/pay/gateway/confirm',
      headers: { 'content-type': type, authorization: `Bearer ${v20_ticket}` },
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ status: 'failed', message: expect.any(String) });
  });
});

describe('POST /pay/notify, the only way an order is paid', () => {
  // Builds the notification unsigned, so a test can alter a field or pick a key before signing.
  const notice = (prepayId: string, orderNo: string, amount: number) => ({ prepay_id: prepayId, out_trade_no: orderNo, amount_cents: amount, paid_at: server.clock.now, nonce_str: 'n'.repeat(32) });
  const orderOf = async (orderId: number) => (await db.prepare('SELECT order_no, total_cents FROM orders WHERE order_id = ?').get(orderId)) as { order_no: string; total_cents: number };

  it('refuses a notification not signed with the gateway key (the merchant key included) and one for another amount', async () => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    // Drops the 10-character prefix, since a notification names the payment by its bare id.
    const prepayId = info.package.slice('prepay_id='.length);
    const { order_no, total_cents } = (await orderOf(orderId));
    const body = notice(prepayId, order_no, total_cents);
    expect((await notify({ ...body, sign: 'A'.repeat(64) })).code).toBe(401);
    // The two keys mark two directions: the merchant key signs what the shop sends to the gateway,
    // the gateway key what comes back. Accepting either here would let the shop's key report a
    // payment.
    expect((await notify(signMessage(body, server.settings.merchantKey))).code).toBe(401);
    // Signed after the amount is changed, so the signature holds and the comparison with the order
    // is what refuses it.
    expect((await notify(signMessage({ ...body, amount_cents: 1 }, server.settings.payGatewayKey))).body).toMatchObject({ code: 'FAIL', reason: 'mismatch' });
    expect((await notify({ prepay_id: prepayId })).code).toBe(400);
    expect((await orderRow(orderId)).status).toBe('unpaid');

    const signed = signMessage(body, server.settings.payGatewayKey);
    expect((await notify(signed)).body).toMatchObject({ code: 'SUCCESS', already_paid: false });
    // A replay changes nothing.
    expect((await notify(signed)).body).toMatchObject({ code: 'SUCCESS', already_paid: true });
    expect((await orderRow(orderId)).status).toBe('paid');
  });

  it('settles the same notification sent many times at once exactly once, and counts its sales once', async () => {
    const sku = await someSku(db);
    const { orderId, info } = await preparedPayment(server, v20_ticket, sku.sku_id, 2);
    const { order_no, total_cents } = await orderOf(orderId);
    const signed = signMessage(notice(info.package.slice('prepay_id='.length), order_no, total_cents), server.settings.payGatewayKey);
    const sales = await salesOf(sku.sku_id);
    // Eight copies of one signed message start together. All are answered SUCCESS, but one settles
    // the order, so sales grow by 2 and not by 16.
    const answers = await Promise.all(Array.from({ length: 8 }, () => notify(signed)));
    expect(answers.map((answer) => answer.body.code)).toEqual(Array(8).fill('SUCCESS'));
    expect(answers.filter((answer) => answer.body.already_paid === false)).toHaveLength(1);
    expect(await salesOf(sku.sku_id)).toBe(sales + 2);
  });
});

describe('POST /pay/gateway/prepare', () => {
  // A request that would be accepted as it stands. Changes are merged in before signing, so a
  // refused case fails for its changed field and not for a broken signature.
  const request = (change: Record<string, unknown> = {}) => ({
    app_id: server.settings.payAppId,
    out_trade_no: 'TV1',
    amount_cents: 100,
    description: 'x',
    detail: '{}',
    payer: '10001',
    notify_url: '/pay/notify',
    time_expire: server.clock.now + 60_000,
    nonce_str: 'n',
    ...change,
  });
  const prepare = async (payload: Record<string, unknown>) => {
    const response = await server.app.inject({ method: 'POST', url: '/pay/gateway/prepare', payload });
    return { code: response.statusCode, body: response.json() as Record<string, unknown> };
  };

  it('prepares only what the merchant key signed, and tells only this server', async () => {
    const key = server.settings.merchantKey;
    expect((await prepare(signMessage(request(), key))).body).toMatchObject({ code: 'SUCCESS', prepay_id: expect.stringMatching(/^tvp/) });
    expect((await prepare(signMessage(request(), 'some-other-key-0123456789'))).code).toBe(401);
    expect((await prepare(signMessage(request({ notify_url: 'http://evil.example/hook' }), key))).code).toBe(400);
    // This address passes the path pattern, because slashes, dots and letters are allowed in it.
    // It is the separate test for a leading double slash that refuses it, as a URL parser would
    // read evil.example as the host.
    expect((await prepare(signMessage(request({ notify_url: '//evil.example/hook' }), key))).code).toBe(400);
    // Missing fields are found before the signature is checked, so this is a malformed request and
    // not a 401. Errors on this route use the code and message shape, unlike the sheet's calls.
    expect((await prepare({ app_id: 'x' })).body).toEqual({ code: 'FAIL', message: '下单参数不正确' });
  });
});

describe('POST /pay/gateway/cancel', () => {
  it('withdraws the payment, so that its confirm fails, and leaves the order unpaid', async () => {
    const { orderId, info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    const other = await signInNew(server, '13912345678');
    // The other member tries first, so the payer's own cancel afterwards also shows that the
    // payment was still there to withdraw.
    expect((await sheetCall(server, other.v20_ticket, 'POST', '/cancel', { package: info.package })).code).toBe(404);
    expect((await sheetCall(server, v20_ticket, 'POST', '/cancel', { package: info.package })).body).toEqual({ status: 'cancelled', message: '已取消支付' });
    // The cancelled status ends the confirm before the password is counted or verified, and retry
    // is false because another password would not help.
    expect((await confirm(info)).body).toEqual({ status: 'failed', message: '支付已取消', retry: false });
    expect((await prepared(info.package)).body.status).toBe('cancelled');
    expect((await orderRow(orderId)).status).toBe('unpaid');
  });

  it('answers paid when the payment went through, and changes nothing', async () => {
    const { info } = await preparedPayment(server, v20_ticket, (await someSku(db)).sku_id);
    await confirm(info);
    // The cancel route returns on a paid payment before it touches the store, so a late cancel
    // reports the outcome and undoes nothing.
    expect((await sheetCall(server, v20_ticket, 'POST', '/cancel', { package: info.package })).body).toEqual({ status: 'paid', message: '订单已支付' });
    // Reads the payments table, not gateway_payments. The query has no filter because this test
    // makes a single payment.
    expect((await db.prepare('SELECT status FROM payments').pluck().get())).toBe('paid');
  });
});

