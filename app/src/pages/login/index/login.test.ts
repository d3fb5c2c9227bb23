/*
 * Mounts the whole sign-in screen on a fake platform and drives it as a member would, by typing,
 * ticking and tapping. The tests then read what the fake recorded: requests sent, toasts shown,
 * navigations and keys left in the store. Each test gets a new fake and a new screen, with two
 * keys of an earlier session already stored. Answers are registered by URL before the tap that
 * triggers the request, and `settle` lets them through before the checks. The countdown tests
 * mount the screen again under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import LoginScreen from './index.vue';
import { SEND_CODE_URL } from '@/api/smsCode';
import { CODE_LOCK_MS, COUNTDOWN_TICK_MS } from '@/composables/useCodeCountdown';
import { LOGIN_URL } from '../components/useLoginForm';

let fake: FakePlatform;
let wrapper: VueWrapper;

/**
 * Passes the test of both modes: the text "success" for the SMS code and the number 0 for the
 * password. One answer therefore serves both sign-ins.
 */
const signedIn = { errorCode: 0, errorMsg: 'success', result: { ticket: 'T9', v20_ticket: 'V9', user: { uid: 42, nickname: '新用户' } } };

/** Lets the fake answers and the re-render through; timers may be fake. */
async function settle(): Promise<void> {
  // Only microtasks are awaited, which fake timers do not hold back, so this also works where the
  // clock stands still.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function open() {
  wrapper = mountScreen(LoginScreen, { route: 'pages/login/index/index' }).wrapper;
}

const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
/**
 * The text must match exactly. The `!` leaves a missing button to fail at the tap that uses it.
 */
const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)!;
const tick = () => wrapper.find('[role="checkbox"]');
const codeButton = () => wrapper.find('.login-form__code');
/**
 * Compares only the end of the address, so whatever stands before the path does not matter.
 */
const loginRequests = () => fake.requests.filter((request) => request.url.endsWith(LOGIN_URL));
const codeRequests = () => fake.requests.filter((request) => request.url.endsWith(SEND_CODE_URL));
const toastTitles = () => fake.toasts.map((toast) => toast.title);
/**
 * Sorted, so the expected lists do not depend on the order in which keys were stored.
 */
const storeKeys = () => [...fake.store.keys()].sort();

beforeEach(() => {
  // The sign-in screen lies on top of the personal centre, so going back has a page to return to.
  fake = createFakePlatform([{ route: 'pages/my/index/index' }, { route: 'pages/login/index/index' }]);
  installPlatform(fake.platform);
  // What an earlier session left behind.
  fake.platform.storage.set('ticket', 'old');
  // A key that sign-in never writes: its absence later shows that the store was cleared, not
  // merely overwritten.
  fake.platform.storage.set('videoID', 'v1');
  open();
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

async function typeCodeSignIn() {
  await field('请输入手机号').setValue('13912345678');
  await field('请输入验证码').setValue('0427');
}

/**
 * The mode is switched first because switching replaces the record, and anything typed before it
 * would be lost.
 */
async function typePasswordSignIn() {
  await button('账号密码登陆').trigger('click');
  await field('请输入手机号').setValue('13800000000');
  await field('请输入密码').setValue('tovrek123');
}

describe('agreement', () => {
  // The agreement is checked before `startSignIn`, so a refused tap costs the earlier session
  // nothing: both old keys are still there.
  it('without the tick "登录" only asks for it, and the store stays', async () => {
    await typeCodeSignIn();
    await button('登录').trigger('click');
    await settle();
    expect(toastTitles()).toEqual(['请先阅读并同意']);
    expect(loginRequests()).toEqual([]);
    expect(storeKeys()).toEqual(['ticket', 'videoID']);
  });

  it('ticking twice turns it off again', async () => {
    await tick().trigger('click');
    expect(tick().attributes('aria-checked')).toBe('true');
    expect(wrapper.find('.login-form__dot').exists()).toBe(true);
    await tick().trigger('click');
    await button('登录').trigger('click');
    expect(toastTitles()).toEqual(['请先阅读并同意']);
  });

  it('the link opens the privacy policy', async () => {
    await wrapper.find('.login-form__link').trigger('click');
    expect(fake.navigations).toEqual([['open', '/pages/privacy/index']]);
  });
});

describe('SMS-code sign-in', () => {
  // The form passes only `code` and `phone` in this mode. The version and app type expected below
  // are added on the way out.
  it('sends code and phone with the client defaults, keeps the session under "uid" and goes back', async () => {
    fake.on(LOGIN_URL, jsonAnswer(signedIn));
    await typeCodeSignIn();
    await tick().trigger('click');
    await button('登录').trigger('click');
    await settle();
    const [sent] = loginRequests();
    expect(Object.keys(sent!.data).slice(0, 2)).toEqual(['code', 'phone']);
    expect(sent!.data).toMatchObject({ code: '0427', phone: '13912345678', app_version: 60200, app_type: 'packapp' });
    // The store was cleared before the request: no old ticket rides along.
    expect(sent!.data).not.toHaveProperty('ticket');
    // `videoID` is gone and `ticket` now belongs to the new session, while the member id 42 is
    // kept under "uid".
    expect(storeKeys()).toEqual(['ticket', 'uid', 'user', 'v20_ticket']);
    expect(fake.platform.storage.get('uid')).toBe(42);
    expect(toastTitles()).toEqual(['登录成功']);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  // Each row gives the answer and the toasts it must lead to. The first three are readable
  // envelopes and show a message; the last two yield no envelope, so the handler returns after
  // freeing the button and nothing is shown.
  it.each([
    ['a refusal shows its errorMsg', jsonAnswer({ errorCode: 1001, errorMsg: '验证码错误，还可以再试4次', result: {} }), ['验证码错误，还可以再试4次']],
    // errorCode 0 is not this mode's test: only the text "success" is.
    ['errorCode 0 without "success" is a refusal', jsonAnswer({ errorCode: 0, errorMsg: '', result: signedIn.result }), ['登录失败，请重试']],
    ['"success" without tickets is no sign-in', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }), ['登录失败，请重试']],
    ['an answer that is not JSON shows nothing', { ok: true as const, statusCode: 502, data: '<html></html>' }, []],
    ['no answer shows nothing', noAnswer, []],
  ])('%s and leaves the store empty', async (_case, answer, toasts) => {
    fake.on(LOGIN_URL, answer);
    await typeCodeSignIn();
    await tick().trigger('click');
    await button('登录').trigger('click');
    await settle();
    expect(toastTitles()).toEqual(toasts);
    // The store is cleared before the request goes out, so a failed sign-in does not bring the old
    // ticket back.
    expect(storeKeys()).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });

  it('a second tap while the first sign-in is on its way sends nothing more', async () => {
    let answer: (value: ReturnType<typeof jsonAnswer>) => void = () => undefined;
    // The answer is held back until the test calls `answer`, which keeps `loading` on while the
    // second tap arrives.
    fake.on(LOGIN_URL, () => new Promise((resolve) => (answer = resolve)));
    await typeCodeSignIn();
    await tick().trigger('click');
    await button('登录').trigger('click');
    await button('登录').trigger('click');
    answer(jsonAnswer(signedIn));
    await settle();
    expect(loginRequests()).toHaveLength(1);
    // A single step back matters as much as the single request: a second one would leave the page
    // underneath too.
    expect(fake.navigations).toEqual([['back', 1]]);
  });
});

describe('a store that cannot keep the session', () => {
  it.each([
    ['SMS code', typeCodeSignIn],
    ['password', typePasswordSignIn],
  ])('%s sign-in says so, keeps nothing and stays', async (_mode, type) => {
    fake.on(LOGIN_URL, jsonAnswer(signedIn));
    await type();
    await tick().trigger('click');
    // The store fills up only now, after the typing and just before the tap, so the failure falls
    // on keeping the session.
    fake.storageFull = true;
    await button('登录').trigger('click');
    await settle();
    // The exact list also proves that "登录成功" was not shown, although the backend accepted the
    // sign-in.
    expect(toastTitles()).toEqual(['登录失败，手机存储空间不足']);
    expect(storeKeys()).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });
});

describe('password sign-in', () => {
  it('sends its own device and version fields and keeps the member id under "userID"', async () => {
    fake.on(LOGIN_URL, jsonAnswer(signedIn));
    await typePasswordSignIn();
    expect(field('请输入密码').attributes('type')).toBe('password');
    await tick().trigger('click');
    await button('登录').trigger('click');
    await settle();
    // These fields take the place of the client defaults seen in SMS-code mode: `app_type` is
    // "android" instead of "packapp", and `app_version` 85 instead of 60200.
    expect(loginRequests()[0]!.data).toMatchObject({
      passwd: 'tovrek123',
      phone: '13800000000',
      now_lang: 'chinese',
      app_type: 'android',
      app_version: 85,
      'Device-Id': 'packapp',
    });
    // Differs from SMS-code mode in one key: the member id is stored as "userID", not "uid".
    expect(storeKeys()).toEqual(['ticket', 'user', 'userID', 'v20_ticket']);
    expect(fake.platform.storage.get('userID')).toBe(42);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it.each([
    ['a refusal', jsonAnswer({ errorCode: 1001, errorMsg: '账号或密码错误', result: {} })],
    // This mode's test is the number 0: "success" with another code does not pass.
    ['errorMsg "success" with errorCode "0"', jsonAnswer({ errorCode: '0', errorMsg: 'success', result: signedIn.result })],
  ])('%s shows the fixed failure text and leaves the store empty', async (_case, answer) => {
    fake.on(LOGIN_URL, answer);
    await typePasswordSignIn();
    await tick().trigger('click');
    await button('登录').trigger('click');
    await settle();
    // The backend's own "账号或密码错误" is not passed on in this mode; both rows end in the same fixed
    // text.
    expect(toastTitles()).toEqual(['登录失败，请检查账号密码']);
    expect(storeKeys()).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });
});

describe('code button', () => {
  // The outer setup has already mounted a screen under real timers. It is removed and mounted
  // again once the fake clock is in place, so the countdown runs on the clock the tests advance.
  beforeEach(() => {
    wrapper.unmount();
    vi.useFakeTimers();
    fake.on(SEND_CODE_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    open();
  });

  // Only an answer that says the code went out keeps "验证码已发送" and the lock.
  it.each([
    ['a server error page', { ok: true as const, statusCode: 500, data: '<html>Internal Server Error</html>' }],
    ['an empty body', { ok: true as const, statusCode: 200, data: '' }],
    ['truncated JSON', { ok: true as const, statusCode: 200, data: '{"errorCode":0,"errorMsg":"succ' }],
    ['null', jsonAnswer(null)],
    ['an envelope of an error status', jsonAnswer({ errorCode: 0, errorMsg: 'success' }, 502)],
    ['no answer', noAnswer],
  ])('%s is a failure: message and the button free again', async (_case, answer) => {
    // Takes the place of the success answer registered in the setup above.
    fake.on(SEND_CODE_URL, answer);
    await codeButton().trigger('click');
    await settle();
    // The first toast goes up at the tap, before any answer exists; the second corrects it.
    expect(toastTitles()).toEqual(['验证码已发送', '验证码发送失败，请重试']);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('获取验证码');
    await codeButton().trigger('click');
    // A locked button returns before sending, so a second request proves that the lock was
    // released.
    expect(codeRequests()).toHaveLength(2);
  });

  // `getCode` checks the lock but not the phone, and leaves judging the number to the backend.
  it('sends even with an empty phone field, type 4 and the default app_type', async () => {
    await codeButton().trigger('click');
    await settle();
    expect(codeRequests()).toHaveLength(1);
    expect(codeRequests()[0]!.data).toMatchObject({ phone: '', type: 4, app_type: 'packapp', app_version: 60200 });
    expect(toastTitles()).toEqual(['验证码已发送']);
  });

  it('counts down each second, locks for 60 s and reads "获取验证码" again after 61 s', async () => {
    await field('请输入手机号').setValue('13912345678');
    await codeButton().trigger('click');
    // The label changes with the first tick, not at the tap itself.
    expect(codeButton().text()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('59s');

    await vi.advanceTimersByTimeAsync(17 * COUNTDOWN_TICK_MS);
    await codeButton().trigger('click');
    // 1 + 17 ticks have passed, so 60 - 18 = 42 seconds remain. The tap only shows them and sends
    // nothing.
    expect(toastTitles().at(-1)).toBe('42s后可以重新获取');
    expect(codeRequests()).toHaveLength(1);

    // Brings the total to exactly 60 s. The text reads "0s" for one more tick before the label
    // returns at 61 s.
    await vi.advanceTimersByTimeAsync(CODE_LOCK_MS - 18 * COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('获取验证码');

    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeRequests()).toHaveLength(2);
    expect(codeButton().text()).toBe('59s');
  });

  it('a refused code request shows the answer and frees the button at once', async () => {
    // The number typed below has ten digits, and the refusal's own text is shown in place of the
    // general failure message.
    fake.on(SEND_CODE_URL, jsonAnswer({ errorCode: 1001, errorMsg: '请输入正确的11位手机号', result: {} }));
    await field('请输入手机号').setValue('1391234567');
    await codeButton().trigger('click');
    await settle();
    expect(toastTitles()).toEqual(['验证码已发送', '请输入正确的11位手机号']);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('获取验证码');
    fake.on(SEND_CODE_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    await codeButton().trigger('click');
    await settle();
    // The new countdown must start from 60 with nothing left over from the released one, hence
    // "59s" after one tick.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeRequests()).toHaveLength(2);
    expect(codeButton().text()).toBe('59s');
  });

  it('a code asked for in the last second before "获取验证码" counts from 60 again', async () => {
    await codeButton().trigger('click');
    // At 60.5 s the lock has ended but the label is not back yet. The tap must start a new
    // countdown; if the old one ran on, its end at 61 s would put the label back instead of "59s"
    // at 61.5 s.
    await vi.advanceTimersByTimeAsync(CODE_LOCK_MS + COUNTDOWN_TICK_MS / 2);
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton().text()).toBe('59s');
    expect(codeRequests()).toHaveLength(2);
  });

  it('switching modes empties the fields but keeps the tick and the running countdown', async () => {
    await typeCodeSignIn();
    await tick().trigger('click');
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(5 * COUNTDOWN_TICK_MS);
    await button('账号密码登陆').trigger('click');
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('');
    // The code button leaves the screen together with this field, yet the countdown goes on
    // without it.
    expect(field('请输入验证码').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * COUNTDOWN_TICK_MS);
    await button('手机号登陆').trigger('click');
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('');
    expect((field('请输入验证码').element as HTMLInputElement).value).toBe('');
    // Five ticks before and five during password mode: 60 - 10 = 50.
    expect(codeButton().text()).toBe('50s');
    expect(tick().attributes('aria-checked')).toBe('true');
  });
});
