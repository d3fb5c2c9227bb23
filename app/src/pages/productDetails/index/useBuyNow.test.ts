/*
 * Runs the purchase chain against a fake platform that records requests, navigations and payments.
 * Before each test every endpoint gets a successful answer, so a test replaces just the answer it
 * is about and then calls goPay. What was sent is read back from the fake in sending order, with
 * the sign-in check filtered out. Two tests hold a promise open by hand, to look at the chain
 * while it is waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import type { HttpResult, PaymentOutcome } from '@/platform/types';
import { LOGIN_ROUTE, PERSONAL_INFO_URL } from '@/api/signInGate';
import { CONFIRM, GO_PAY, PAY_CHECK, SAVE_ORDER, WX_CONFIG, orderTime, useBuyNow } from './useBuyNow';

/**
 * order_no and pay_price are there for the paid-order result; the other members are the ones
 * payFields requires, and leaving out one of them would stop the chain after saveOrder.
 */
const savedOrder = {
  order_id: 5012,
  order_no: '202612241230005012',
  pay_price: '59.70',
  order_type: 'mall',
  use_merchant_balance: 0,
  use_qiye_balance: 0,
  use_system_balance: 0,
  use_user_score: 0,
};
/**
 * All five members must be non-empty text, otherwise no parameters are built and the sheet does
 * not open.
 */
const payInfo = { appId: 'tvk-app', timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=pp1', paySign: 'sig' };

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.on(CONFIRM, jsonAnswer({ status: 1000, data: {} }));
  fake.on(SAVE_ORDER, jsonAnswer({ status: 1000, data: savedOrder }));
  fake.on(PAY_CHECK, jsonAnswer({ status: 1000, data: {} }));
  fake.on(WX_CONFIG, jsonAnswer({ errorCode: 0, result: {} }));
  fake.on(GO_PAY, jsonAnswer({ status: 1000, info: payInfo }));
  fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1000, data: { uid: 8 } }));
});

/** The chain's own requests, without the sign-in check before them. */
const chainRequests = () => fake.requests.filter((request) => !request.url.endsWith(PERSONAL_INFO_URL));

/**
 * Matches by ending, so whatever stands before the path in a recorded address does not matter. An
 * address outside the five gives undefined, which would show up in the order check.
 */
const endpoint = (url: string) => [CONFIRM, SAVE_ORDER, PAY_CHECK, WX_CONFIG, GO_PAY].find((path) => url.endsWith(path));

describe('the buy-now chain', () => {
  it('sends the five requests one after another and hands go_pay\'s info to the payment sheet', async () => {
    const { goPay } = useBuyNow(() => ({ num: 3, sku_id: '102' }));
    await goPay();
    expect(chainRequests().map((request) => endpoint(request.url))).toEqual([CONFIRM, SAVE_ORDER, PAY_CHECK, WX_CONFIG, GO_PAY]);
    // Unpacking by position is sound because the line before has fixed the order of the five.
    const [confirm, save, check, config, pay] = chainRequests().map((request) => request.data);
    const item = { num: 3, sku_id: '102', type: 1, wxapp_type: 'plat' };
    expect(confirm).toMatchObject(item);
    expect(save).toMatchObject(item);
    // Takes out the two members that check and go_pay do not carry on; the rest, plus the two
    // fixed fields added below, is what payFields builds.
    const { order_no: _number, pay_price: _amount, ...orderFields } = savedOrder;
    const payFields = { ...orderFields, use_village_balance: '0', pay_type: '' };
    expect(check).toMatchObject(payFields);
    expect(pay).toMatchObject(payFields);
    expect(check!.order_id).toBe(5012);
    expect(pay!.order_id).toBe(5012);
    expect(config).toMatchObject({ noTip: true, work: 'community_group' });
    expect(fake.payments).toEqual([payInfo]);
  });

  it('waits for each answer before sending the next request', async () => {
    // Assigned when the confirm handler runs, so it can be called only after the request has gone
    // out.
    let answerConfirm!: (result: HttpResult) => void;
    fake.on(CONFIRM, () => new Promise<HttpResult>((resolve) => (answerConfirm = resolve)));
    const { goPay } = useBuyNow(() => ({ num: 1, sku_id: '101' }));
    const done = goPay();
    // Lets the sign-in check pass and confirm go out; with confirm unanswered, the chain must
    // stand at one request.
    await fake.flush();
    expect(chainRequests()).toHaveLength(1);
    answerConfirm(noAnswer);
    await done;
    // confirm is not read: even no answer at all lets the chain go on.
    expect(chainRequests()).toHaveLength(5);
  });

  // The last column counts the requests sent before the stop: 2 is confirm and saveOrder, 5 is the
  // whole chain with only the sheet left out. The third row puts the payment data under `data`,
  // where it is not looked for, since the parameters come from the top-level `info`.
  it.each([
    ['saveOrder answers without an order', SAVE_ORDER, jsonAnswer({ status: 1001, msg: '库存不足' }), 2],
    ['saveOrder lacks one of the order members', SAVE_ORDER, jsonAnswer({ status: 1000, data: { order_id: 1 } }), 2],
    ['go_pay answers without info', GO_PAY, jsonAnswer({ status: 1000, data: payInfo }), 5],
    ['go_pay is not JSON', GO_PAY, { ok: true, statusCode: 500, data: '<html>' } as HttpResult, 5],
  ])('stops when %s', async (_case, url, answer, sent) => {
    fake.on(url, answer);
    const { goPay, buying } = useBuyNow(() => ({ num: 1, sku_id: '101' }));
    await goPay();
    expect(chainRequests()).toHaveLength(sent);
    expect(fake.payments).toEqual([]);
    expect(buying.value).toBe(false);
  });

  it('starts nothing on a second tap while a chain is under way, the payment sheet included', async () => {
    let settlePayment!: (outcome: PaymentOutcome) => void;
    // Stands in for the fake's own sheet, so it has to record the parameters itself; its promise
    // stays open until the test settles it.
    fake.platform.payment.requestPayment = (params) => {
      fake.payments.push(params);
      return new Promise((resolve) => (settlePayment = resolve));
    };
    const { goPay, buying } = useBuyNow(() => ({ num: 1, sku_id: '101' }));
    const first = goPay();
    // Comes before the first call has got past its first await. It is still turned away, because
    // goPay sets buying before it awaits anything.
    void goPay();
    // `first` cannot be awaited here, as it ends only once the sheet is settled; the recorded
    // payment shows that the chain has reached the sheet.
    await vi.waitFor(() => expect(fake.payments).toHaveLength(1));
    void goPay();
    expect(buying.value).toBe(true);
    expect(fake.payments).toHaveLength(1);
    settlePayment('cancelled');
    await first;
    expect(chainRequests().filter((request) => request.url.endsWith(SAVE_ORDER))).toHaveLength(1);
    expect(buying.value).toBe(false);
    // Once the sheet has closed, a new tap is a new purchase.
    const second = goPay();
    // The wait matters: settlePayment is replaced when the second sheet opens, and calling it
    // earlier would settle the first promise again and leave the second chain hanging.
    await vi.waitFor(() => expect(fake.payments).toHaveLength(2));
    settlePayment('paid');
    await second;
    expect(chainRequests().filter((request) => request.url.endsWith(SAVE_ORDER))).toHaveLength(2);
  });

  it('sends a visitor to the sign-in screen and orders nothing', async () => {
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1002, msg: '请先登录', data: {} }));
    const onPaid = vi.fn();
    const { goPay, buying } = useBuyNow(() => ({ num: 1, sku_id: '101' }), onPaid);
    await goPay();
    expect(fake.navigations).toEqual([['open', LOGIN_ROUTE]]);
    // The sign-in check itself was sent but is filtered out, so an empty list means that not even
    // confirm went out.
    expect(chainRequests()).toEqual([]);
    expect(buying.value).toBe(false);
    expect(onPaid).not.toHaveBeenCalled();
  });

  // Only a payment the sheet reports paid tells the screen, with the saved order's number and amount.
  it.each([
    ['paid', 1],
    ['cancelled', 0],
    ['failed', 0],
  ] as Array<[PaymentOutcome, number]>)('after a payment that %s, tells of the paid order %i time(s)', async (outcome, calls) => {
    fake.nextPaymentOutcome = outcome;
    const onPaid = vi.fn();
    const { goPay } = useBuyNow(() => ({ num: 3, sku_id: '102' }), onPaid);
    await goPay();
    expect(onPaid).toHaveBeenCalledTimes(calls);
    // Number and amount come from the saveOrder answer, while the time is read from the clock
    // during the chain, so only its shape can be checked: one or two digits for month and day, two
    // for each part of the time.
    if (calls) expect(onPaid).toHaveBeenCalledWith({ order_no: '202612241230005012', pay_price: '59.70', pay_time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/) });
  });

  it('writes the order time with the date unpadded and the time padded', () => {
    // Date counts months from 0, so 3 is April and is written as 4.
    expect(orderTime(new Date(2026, 3, 2, 9, 5, 7))).toBe('2026-4-2 09:05:07');
  });
});
