/*
 * Walks the phone-change screen through its two steps on a fake platform: one code proves the old
 * number, a second code sets the new one. Both steps share one input, one button and one overlay,
 * so the address a code goes to depends on the step reached. The helpers type and flush, and the
 * tests then read the requests, toasts and navigations that the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import ChangePhone from './index.vue';
import { CLOSE_AFTER_CHANGE_MS, NEW_PHONE_TEXT, OLD_PHONE_TEXT } from './useChangePhone';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/settings/all/index' }, { route: 'pages/settings/changePhone/index' }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave setTimeout faked for the next test.
  vi.useRealTimers();
});

const ok = jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} });
const refusedWith = (errorMsg: string) => jsonAnswer({ errorCode: 1003, errorMsg, result: {} });
const SEND = 'c=Login&a=sendCode';
const VERIFY = 'c=Login&a=verifyCode';
const MODIFY = 'c=Login&a=modify_phone';

function open() {
  mounted = mountScreen(ChangePhone, { route: 'pages/settings/changePhone/index' });
  return mounted.wrapper;
}

const wrapper = () => mounted!.wrapper;
const phoneInput = () => wrapper().find('input[placeholder="请输入手机号"]');
const button = () => wrapper().find('.change-frame__button');
const overlay = () => wrapper().find('.code-check');
const sent = (part: string) => fake.requests.filter((request) => request.url.includes(part));
const toasts = () => fake.toasts.map((toast) => toast.title);

/**
 * No click follows: the fourth character is what makes the overlay hand the code to onCode, and a
 * shorter code sends nothing.
 */
async function typeCode(code: string) {
  await wrapper().find('.code-check__input').setValue(code);
  await fake.flush();
}

async function askCode(phone: string) {
  await phoneInput().setValue(phone);
  await button().trigger('click');
  await fake.flush();
}

// PHONE_LENGTH is 11, so the first table tries 10, 11 and 12 digits, and only the middle row may
// send a request.
describe('change phone', () => {
  it.each([
    ['1380000000', false],
    ['13800000000', true],
    ['138000000001', false],
  ])('%s enables "获取验证码": %s', async (phone, enabled) => {
    fake.on(SEND, ok);
    open();
    await askCode(phone);
    expect(button().classes().includes('change-frame__button--off')).toBe(!enabled);
    expect(sent(SEND)).toHaveLength(enabled ? 1 : 0);
  });

  it('verifies the old number, then changes to the new one and closes 500 ms later', async () => {
    fake.on(SEND, ok);
    fake.on(VERIFY, ok);
    fake.on(MODIFY, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { user: { phone: '13912345678' } } }));
    // updateInfo asks this login address after the change. The user stored further down comes from
    // this answer, since onCode does not read the one in the modify answer.
    fake.on('c=Login&a=login', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { user: { phone: '13912345678' } } }));
    open();
    expect(wrapper().text()).toContain(OLD_PHONE_TEXT);

    await askCode('13800000000');
    expect(sent(SEND)[0]?.data).toMatchObject({ phone: '13800000000', type: 3, app_type: 'packapp' });
    expect(overlay().exists()).toBe(true);
    expect(toasts()).toEqual(['发送验证码成功']);

    await typeCode('1234');
    expect(sent(VERIFY)[0]?.data).toMatchObject({ phone: '13800000000', code: '1234', type: 3 });
    expect(overlay().exists()).toBe(false);
    expect(wrapper().text()).toContain(NEW_PHONE_TEXT);
    expect((phoneInput().element as HTMLInputElement).value).toBe('');
    // Step one empties the phone field, and the watcher then finds length 0 instead of 11 and
    // turns the button off.
    expect(button().classes()).toContain('change-frame__button--off');

    await askCode('13912345678');
    // The clock is faked before the last code is typed, because onCode starts the closing timer as
    // soon as the answer arrives; a timer started on the real clock could not be advanced from
    // here.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await wrapper().find('.code-check__input').setValue('5678');
    // Advancing by 0 ms lets the pending promises settle without moving the clock, so the full 500
    // ms still lie ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(MODIFY)[0]?.data).toMatchObject({ phone: '13912345678', code: '5678', type: 3 });
    // Still one request: with checkOld true, the second code went to the modify address.
    expect(sent(VERIFY)).toHaveLength(1);
    expect(toasts()).toEqual(['发送验证码成功', '验证成功', '发送验证码成功', '修改成功']);
    expect(sent('c=Login&a=login')).toHaveLength(1);
    expect(fake.store.get('user')).toBe(JSON.stringify({ phone: '13912345678' }));
    // At 499 ms the screen is still open; the next millisecond reaches 500 and fires the timer.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CHANGE_MS - 1);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('keeps the overlay open on a wrong code and checks again when the fourth character is typed again', async () => {
    fake.on(SEND, ok);
    // The message contains 还可以再试, the phrase codeCanBeRetried looks for. The overlay therefore
    // stays, and the fixed wrong-code text is shown in place of the backend's.
    fake.on(VERIFY, refusedWith('验证码错误，还可以再试4次'));
    open();
    await askCode('13800000000');
    await typeCode('1234');
    expect(overlay().exists()).toBe(true);
    expect(toasts().at(-1)).toBe('验证码错误，请重试');
    await typeCode('123');
    await typeCode('1235');
    expect(sent(VERIFY).map((request) => request.data.code)).toEqual(['1234', '1235']);
    expect(wrapper().text()).toContain(OLD_PHONE_TEXT);
  });

  it('shows no overlay when the code request is refused', async () => {
    fake.on(SEND, refusedWith('验证码发送过于频繁，请30秒后再试'));
    open();
    await askCode('13800000000');
    expect(overlay().exists()).toBe(false);
    // getCode shows its own fixed text for a refusal, not the backend's reason.
    expect(toasts()).toEqual(['发送验证码失败，请重试']);
  });

  // A refusal that no code can cure would leave the member in an overlay without a close control.
  it.each([
    ['the new number belongs to another member', '该手机号已被其他账号使用'],
    ['the code is used up', '验证码错误次数过多，请重新获取'],
  ])('closes the overlay and says why when %s', async (_case, message) => {
    fake.on(SEND, ok);
    fake.on(VERIFY, ok);
    fake.on(MODIFY, refusedWith(message));
    open();
    await askCode('13800000000');
    await typeCode('1234');
    await askCode('13912345678');
    await typeCode('5678');
    // Neither message contains the retry phrase, so refused closes the overlay and shows the
    // backend's text.
    expect(overlay().exists()).toBe(false);
    expect(toasts().at(-1)).toBe(message);
    expect(wrapper().text()).toContain(NEW_PHONE_TEXT);
    // The second step and the typed number survive, so the member can ask for another code without
    // proving the old number again.
    expect((phoneInput().element as HTMLInputElement).value).toBe('13912345678');
  });
});
