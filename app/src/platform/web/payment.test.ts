/*
 * Drives the payment sheet against a scripted gateway, then the port that mounts the sheet on
 * demand. A fresh fake platform before each test answers with an unpaid order of 59.70 that
 * confirms and cancels without trouble. A test that needs another answer replaces it with
 * `fake.on` before the request that should receive it. The fake also records the requests, so the
 * tests can count what reached the gateway as well as read what the sheet shows. Most tests let
 * the lookup settle with `flushPromises` before touching a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '../fake';
import type { HttpResult, PaymentParams } from '../types';
import PaymentSheet from './PaymentSheet.vue';
import { createWebPayment } from './payment';

const GATEWAY = 'https://pay.test/gateway';
const params: PaymentParams = { appId: 'tvk', timeStamp: '1718000000', nonceStr: 'abc', package: 'prepay_id=wx1', paySign: 'SIG' };
const prepared = {
  status: 'unpaid',
  amount: '59.70',
  store_name: '吐鲁番葡萄沟果干铺',
  goods: [{ name: '吐鲁番无核白葡萄干', spec: '500g/袋装', num: 3 }],
  order_no: 'TV202406100001',
};

/**
 * Reassigned before each test, so recorded requests and replaced answers do not carry over into
 * the next count.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  fake.on(`${GATEWAY}/prepared`, jsonAnswer(prepared));
  fake.on(`${GATEWAY}/confirm`, jsonAnswer({ status: 'paid', message: '支付成功' }));
  fake.on(`${GATEWAY}/cancel`, jsonAnswer({ status: 'cancelled', message: '已取消支付' }));
});
// `mountSheet` attaches to the real body and leaves the sheet there, so the body is emptied here.
// Real timers come back because one test switches to fake ones.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Setting the transition stub to false keeps Vue's real transition, which Test Utils would
 * otherwise replace. `done` may therefore come later than the click that closes the sheet, and
 * tests wait for it with `vi.waitFor` or by running the timers.
 */
function mountSheet() {
  const done = vi.fn();
  const wrapper = mount(PaymentSheet, {
    props: { params, gatewayUrl: GATEWAY, http: fake.platform.http, payerTicket: 'T20', onDone: done },
    global: { stubs: { transition: false } },
    attachTo: document.body,
  });
  return { wrapper, done };
}

type Sheet = ReturnType<typeof mountSheet>['wrapper'];
/**
 * Matches the whole label, which changes with the sheet's state. A label that is not on screen
 * gives undefined, so the call that follows throws and fails the test.
 */
const button = (wrapper: Sheet, text: string) => wrapper.findAll('button').find((item) => item.text() === text)!;
const typePassword = (wrapper: Sheet, text = '123456') => wrapper.find('input[aria-label="支付密码"]').setValue(text);
/**
 * Needs a settled lookup beforehand. It returns once the click is handled, not once the gateway's
 * answer is shown, so callers flush again before reading the result.
 */
async function pay(wrapper: Sheet): Promise<void> {
  await typePassword(wrapper);
  await button(wrapper, '确认支付').trigger('click');
}
const confirms = () => fake.requests.filter((request) => request.url.endsWith('/confirm'));
const cancels = () => fake.requests.filter((request) => request.url.endsWith('/cancel'));

describe('the payment sheet', () => {
  it('looks up what is paid by package and shows the amount and goods', async () => {
    const { wrapper } = mountSheet();
    // One tick lets the loading text be checked while the lookup is still pending; flushing first
    // would already show the amount.
    await nextTick();
    expect(wrapper.text()).toContain('正在获取支付信息');
    await flushPromises();
    expect(fake.requests[0]).toMatchObject({ url: `${GATEWAY}/prepared`, method: 'GET', data: { package: 'prepay_id=wx1' }, header: { Authorization: 'Bearer T20' } });
    // The gateway sends the amount as text; it is parsed to the number 59.7 and formatted back to
    // two decimals.
    expect(wrapper.find('.payment-sheet__amount').text()).toBe('¥59.70');
    expect(wrapper.find('.payment-sheet__store').text()).toBe('吐鲁番葡萄沟果干铺');
    expect(wrapper.find('.payment-sheet__line').text()).toBe('吐鲁番无核白葡萄干500g/袋装×3');
  });

  it('sends the five parameters once, however often 确认支付 is tapped, and reports paid', async () => {
    vi.useFakeTimers();
    let answer!: (result: HttpResult) => void;
    // Holds the confirmation open until the test calls `answer`, so the taps below fall while a
    // payment is under way.
    fake.on(`${GATEWAY}/confirm`, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    await pay(wrapper);
    // The button is found by its new label now. Neither this tap nor the one on 取消 may add a
    // second confirmation or keep the later answer from being reported as paid.
    await button(wrapper, '支付中…').trigger('click');
    await button(wrapper, '取消').trigger('click');
    await flushPromises();
    expect(confirms()).toHaveLength(1);
    expect(confirms()[0]).toMatchObject({ method: 'POST', data: { ...params, password: '123456' }, header: { Authorization: 'Bearer T20' } });
    answer(jsonAnswer({ status: 'paid', message: '' }));
    await flushPromises();
    expect(wrapper.text()).toContain('支付成功');
    // Nothing is tapped after the success message: running the timers alone has to bring the
    // outcome.
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith('paid');
  });

  it('takes six digits of payment password before 确认支付 does anything', async () => {
    const { wrapper } = mountSheet();
    await flushPromises();
    // Non-digits are dropped, so "12a3-45" leaves 12345: five filled boxes, one short of the six
    // that enable the button.
    await typePassword(wrapper, '12a3-45');
    expect((wrapper.find('input[aria-label="支付密码"]').element as HTMLInputElement).value).toBe('12345');
    expect(wrapper.findAll('.payment-sheet__box--filled')).toHaveLength(5);
    expect(button(wrapper, '确认支付').attributes('disabled')).toBeDefined();
    await button(wrapper, '确认支付').trigger('click');
    expect(confirms()).toHaveLength(0);
    await typePassword(wrapper, '1234567');
    expect(button(wrapper, '确认支付').attributes('disabled')).toBeUndefined();
  });

  it('keeps the sheet up after a wrong password, with the reason and the field emptied for another try', async () => {
    // `retry: true` is what keeps the sheet open. `confirmPayment` passes it on only when it is
    // exactly true, and without it a failure is final, as in the next test.
    fake.on(`${GATEWAY}/confirm`, jsonAnswer({ status: 'failed', message: '支付密码错误，还可以再试4次', retry: true }));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    await pay(wrapper);
    await flushPromises();
    expect(wrapper.find('.payment-sheet__warning').text()).toBe('支付密码错误，还可以再试4次');
    expect(wrapper.findAll('.payment-sheet__box--filled')).toHaveLength(0);
    fake.on(`${GATEWAY}/confirm`, jsonAnswer({ status: 'paid', message: '' }));
    await pay(wrapper);
    await flushPromises();
    expect(wrapper.text()).toContain('支付成功');
    // A wrong password is not an outcome, so the caller must not have heard of a failure along the
    // way.
    expect(done).not.toHaveBeenCalledWith('failed');
  });

  it('shows the gateway message on failure and reports failed', async () => {
    fake.on(`${GATEWAY}/confirm`, jsonAnswer({ status: 'failed', message: '订单已支付' }));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    await pay(wrapper);
    await flushPromises();
    expect(wrapper.text()).toContain('订单已支付');
    await button(wrapper, '完成').trigger('click');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('failed'));
  });

  it('lets the member try again when the confirmation got no answer', async () => {
    // With no answer the outcome is unknown, neither paid nor failed, so the sheet stays open and
    // the second attempt sends a new confirmation, making two.
    fake.on(`${GATEWAY}/confirm`, noAnswer);
    const { wrapper } = mountSheet();
    await flushPromises();
    await pay(wrapper);
    await flushPromises();
    expect(wrapper.find('.payment-sheet__warning').text()).toContain('请重试');
    fake.on(`${GATEWAY}/confirm`, jsonAnswer({ status: 'paid', message: '' }));
    await pay(wrapper);
    await flushPromises();
    expect(confirms()).toHaveLength(2);
    expect(wrapper.text()).toContain('支付成功');
  });

  it('shows an error and no usable 确认支付 when the lookup fails, and can look up again', async () => {
    // The body of a status other than 200 is not parsed as a payment, but its message is still
    // shown in place of the general lookup error.
    fake.on(`${GATEWAY}/prepared`, jsonAnswer({ message: '支付单不存在' }, 404));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    expect(wrapper.text()).toContain('支付单不存在');
    expect(button(wrapper, '确认支付').attributes('disabled')).toBeDefined();
    fake.on(`${GATEWAY}/prepared`, jsonAnswer(prepared));
    await button(wrapper, '重新获取').trigger('click');
    await flushPromises();
    expect(wrapper.find('.payment-sheet__amount').text()).toBe('¥59.70');
    await button(wrapper, '取消').trigger('click');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('cancelled'));
    expect(confirms()).toHaveLength(0);
  });

  // A sheet for a sum that is no payment cannot be confirmed, and says why.
  it.each([
    ['a negative amount', { amount: -1 }, '支付金额有误，无法支付'],
    ['an amount of 0', { amount: '0.00' }, '支付金额有误，无法支付'],
    ['an amount that is no number', { amount: 'NaN' }, '支付信息获取失败'],
    ['a negative count', { goods: [{ name: '葡萄干', num: -3 }] }, '支付金额有误，无法支付'],
    ['a count that is no whole number', { goods: [{ name: '葡萄干', num: 1.5 }] }, '支付金额有误，无法支付'],
    ['a count of the wrong type', { goods: [{ name: '葡萄干', num: { n: 1 } }] }, '支付金额有误，无法支付'],
  ])('refuses %s', async (_case, change, reason) => {
    // Each case spoils one field of a valid payment. An amount of -1 or 0.00 is a number but not
    // positive, so it counts as invalid; "NaN" is no finite number, so it ends in the general
    // lookup message.
    fake.on(`${GATEWAY}/prepared`, jsonAnswer({ ...prepared, ...change }));
    const { wrapper } = mountSheet();
    await flushPromises();
    // The bad figure itself must not appear either, not even beside the error.
    expect(wrapper.text()).not.toMatch(/¥-|×-|NaN/);
    expect(wrapper.text()).toContain(reason);
    expect(button(wrapper, '确认支付').attributes('disabled')).toBeDefined();
  });

  it('cancels the payment at the gateway when the member walks away, and reports paid if that was too late', async () => {
    // Tapping the shade asks for a cancellation, but the gateway's answer decides: paid here, so
    // the caller must hear paid and not cancelled.
    fake.on(`${GATEWAY}/cancel`, jsonAnswer({ status: 'paid', message: '订单已支付' }));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    await wrapper.find('.payment-sheet__shade').trigger('click');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('paid'));
    expect(cancels()).toHaveLength(1);
    expect(cancels()[0]).toMatchObject({ data: { package: 'prepay_id=wx1' }, header: { Authorization: 'Bearer T20' } });
  });

  it.each([
    ['paid', '订单已支付', true],
    ['expired', '支付已过期，请重新下单支付', false],
    ['cancelled', '该笔支付已取消，请重新下单支付', false],
  ])('offers no confirmation for a payment that is %s', async (status, text, paid) => {
    fake.on(`${GATEWAY}/prepared`, jsonAnswer({ ...prepared, status }));
    const { wrapper, done } = mountSheet();
    await flushPromises();
    expect(wrapper.text()).toContain(text);
    // Looking up again is offered after a failed lookup, not for a payment that is already settled
    // or closed.
    expect(wrapper.text()).not.toContain('重新获取');
    // Holds whether the button is missing or merely disabled, which the `button` helper could not
    // express because it expects a match.
    expect(wrapper.findAll('button').some((item) => item.text() === '确认支付' && item.attributes('disabled') === undefined)).toBe(false);
    await button(wrapper, paid ? '完成' : '取消').trigger('click');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(paid ? 'paid' : 'cancelled'));
    expect(confirms()).toHaveLength(0);
  });
});

describe('requestPayment', () => {
  it('mounts the sheet into the column on demand and settles with the outcome once it has closed', async () => {
    const shell = document.createElement('div');
    shell.className = 'app-shell';
    document.body.appendChild(shell);
    // Without an overlay host or a ticket getter, no overlay is registered and the requests carry
    // no Authorization header.
    const sheet = createWebPayment(() => shell, fake.platform.http, GATEWAY);
    const pending = sheet.requestPayment(params);
    // The component is loaded by a dynamic import and then looks up the payment, so the amount is
    // polled for.
    await vi.waitFor(() => expect(shell.querySelector('.payment-sheet__amount')).not.toBeNull());
    // A second request while the sheet is up pays nothing and shows no second sheet.
    await expect(sheet.requestPayment(params)).resolves.toBe('cancelled');
    expect(shell.querySelectorAll('.payment-sheet')).toHaveLength(1);
    [...shell.querySelectorAll('button')].find((item) => item.textContent?.trim() === '取消')!.click();
    await expect(pending).resolves.toBe('cancelled');
    expect(cancels()).toHaveLength(1);
    // The host element is removed before the promise resolves, so the column is already empty
    // here.
    expect(shell.children).toHaveLength(0);
  });
});
