/*
 * Mounts the personal centre on a fake platform and checks what it shows and where its taps lead.
 * Two things decide the outcome: the ticket in the fake store and the answer registered for the
 * personal record. Both must be set before `open`, which mounts the screen and waits for the first
 * load. Later tests change either of them and fire "show" to load again, as on return from another
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import PersonalCentre from './index.vue';
import { LOGIN_ROUTE, PERSONAL_INFO_URL } from '@/api/signInGate';
import { DEFAULT_AVATAR, SETTINGS_ROUTE } from './usePersonalCentre';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/home/index' }, { route: 'pages/my/index/index' }]);
  installPlatform(fake.platform);
});
afterEach(() => mounted?.wrapper.unmount());

/**
 * Status 1000 marks an accepted record. `fields` is spread last, so a test can replace a single
 * value, such as an empty `uid`.
 */
const member = (fields: Record<string, unknown> = {}) =>
  jsonAnswer({ status: 1000, msg: 'success', data: { uid: 10001, nickname: '丝路行者', user_logo: 'http://127.0.0.1/assets/a.png', ...fields } });
/**
 * Any status other than 1000 counts as no record; this one stands for a visitor.
 */
const signedOut = jsonAnswer({ status: 1002, msg: '请先登录', data: {} });

async function open() {
  mounted = mountScreen(PersonalCentre, { route: 'pages/my/index/index' });
  await fake.flush();
  return mounted;
}

const text = () => mounted!.wrapper.text();
const avatar = () => mounted!.wrapper.find('img[alt="头像"]').attributes('src');
/**
 * Keeps the targets of "open" steps in the order of the taps, so the tests can check both the
 * route and the number of openings.
 */
const opened = () => fake.navigations.filter(([kind]) => kind === 'open').map(([, target]) => target);

async function tapSettings() {
  // `find` takes the first button of this class, so "设置" has to stay ahead of the other entries
  // drawn as buttons.
  await mounted!.wrapper.find('button.my__entry--button').trigger('click');
  await fake.flush();
}

describe('personal centre', () => {
  it('shows a visitor "未登录", an empty id and the default avatar; settings and the member block both lead to sign-in', async () => {
    fake.on(PERSONAL_INFO_URL, signedOut);
    await open();
    expect(text()).toContain('未登录');
    expect(mounted!.wrapper.find('.my__uid').text()).toBe('id:');
    // Only the path is compared, so the host the picture is served from does not matter.
    expect(avatar()).toContain(new URL(DEFAULT_AVATAR).pathname);

    await tapSettings();
    await mounted!.wrapper.find('button.my__member').trigger('click');
    // Two openings: the settings gate finds no member, and the member block finds no ticket. The
    // gate has let go again by the time of the second tap.
    expect(opened()).toEqual([LOGIN_ROUTE, LOGIN_ROUTE]);
  });

  it('shows the member and opens the settings once the backend confirms them', async () => {
    fake.platform.storage.set('ticket', 'T');
    fake.on(PERSONAL_INFO_URL, member());
    await open();
    expect(mounted!.wrapper.find('.my__nickname').text()).toBe('丝路行者');
    expect(mounted!.wrapper.find('.my__uid').text()).toBe('id: 10001');
    expect(avatar()).toBe('http://127.0.0.1/assets/a.png');

    await mounted!.wrapper.find('button.my__member').trigger('click');
    await tapSettings();
    // The member block was tapped as well but opened nothing, because a ticket is held.
    expect(opened()).toEqual([SETTINGS_ROUTE]);
  });

  it.each([
    ['a record without uid', member({ uid: '' })],
    ['a refused record', signedOut],
    ['no answer', noAnswer],
  ])('sends the settings tap to sign-in on %s', async (_case, answer) => {
    fake.platform.storage.set('ticket', 'T');
    fake.on(PERSONAL_INFO_URL, member());
    await open();
    // The answer changes after the member is already on screen. The gate must ask the backend
    // again and not rely on the record shown.
    fake.on(PERSONAL_INFO_URL, answer);
    await tapSettings();
    expect(opened()).toEqual([LOGIN_ROUTE]);
  });

  it('refreshes name, id and avatar on the next show, as after returning from sign-in', async () => {
    fake.on(PERSONAL_INFO_URL, signedOut);
    await open();
    expect(text()).toContain('未登录');
    // The empty `user_logo` also checks that a member without a picture gets the default avatar.
    fake.on(PERSONAL_INFO_URL, member({ user_logo: '' }));
    mounted!.page.fire('show');
    await fake.flush();
    expect(mounted!.wrapper.find('.my__nickname').text()).toBe('丝路行者');
    expect(avatar()).toContain(new URL(DEFAULT_AVATAR).pathname);
  });

  it('keeps what it shows when a later record request fails while the ticket is held', async () => {
    fake.platform.storage.set('ticket', 'T');
    fake.on(PERSONAL_INFO_URL, member());
    await open();
    fake.on(PERSONAL_INFO_URL, noAnswer);
    mounted!.page.fire('show');
    await fake.flush();
    // With a ticket held and a member on screen, an unanswered load changes nothing.
    expect(mounted!.wrapper.find('.my__nickname').text()).toBe('丝路行者');
  });

  // A member with a ticket is the member kept at sign-in until the backend says more, never a visitor.
  it.each([
    ['no answer', noAnswer],
    ['a server error page', { ok: true as const, statusCode: 500, data: '<h1>500</h1>' }],
    ['null', jsonAnswer(null)],
    ['a null record', jsonAnswer({ status: 1000, data: null })],
  ])('shows the stored member when the first record request gets %s', async (_case, answer) => {
    fake.platform.storage.set('ticket', 'T');
    // The stored record is read while the first load starts, so it must be in place before `open`.
    fake.platform.storage.set('user', { uid: 10001, nickname: '丝路行者', user_logo: 'http://127.0.0.1/assets/a.png' });
    fake.on(PERSONAL_INFO_URL, answer);
    await open();
    expect(mounted!.wrapper.find('.my__nickname').text()).toBe('丝路行者');
    expect(mounted!.wrapper.find('.my__uid').text()).toBe('id: 10001');
    expect(avatar()).toBe('http://127.0.0.1/assets/a.png');
  });

  // The first case empties the store and the second removes just the ticket. Either is enough,
  // since `getInfo` goes by the ticket when it blanks the fields.
  it.each([
    ['signing out', () => fake.platform.storage.clear()],
    ['cancelling the account', () => fake.platform.storage.remove('ticket')],
  ])('shows the visitor again on return after %s', async (_case, leave) => {
    fake.platform.storage.set('ticket', 'T');
    fake.on(PERSONAL_INFO_URL, member());
    await open();
    // The member is on screen at this point, so the checks below fail if any old field survives
    // the next show.
    leave();
    fake.on(PERSONAL_INFO_URL, signedOut);
    mounted!.page.fire('show');
    await fake.flush();
    expect(mounted!.wrapper.find('.my__nickname').text()).toBe('未登录');
    expect(mounted!.wrapper.find('.my__uid').text()).toBe('id:');
    expect(avatar()).toContain(new URL(DEFAULT_AVATAR).pathname);
  });

  // `safeMediaUrl` filters the address, and the screen then falls back to the default avatar as it
  // does for a missing one.
  it('never puts an address other than http(s) into the avatar', async () => {
    fake.on(PERSONAL_INFO_URL, member({ user_logo: 'javascript:alert(1)' }));
    await open();
    expect(avatar()).toContain(new URL(DEFAULT_AVATAR).pathname);
  });

  it('opens the settings once for a double tap', async () => {
    fake.on(PERSONAL_INFO_URL, member());
    await open();
    const button = mounted!.wrapper.find('button.my__entry--button');
    // There is no flush between the two taps, so the second meets `gateBusy` while the first is
    // still asking.
    await button.trigger('click');
    await button.trigger('click');
    await fake.flush();
    expect(opened()).toEqual([SETTINGS_ROUTE]);
  });

  it('leads a visitor and a member alike to the short-video feed and the live hub', async () => {
    fake.on(PERSONAL_INFO_URL, signedOut);
    await open();
    for (const title of ['短视频', '我的直播']) {
      const entry = mounted!.wrapper.findAll('button.my__entry--button').find((button) => button.text() === title);
      await entry!.trigger('click');
    }
    // These entries carry a route of their own and skip the settings gate, so no sign-in route
    // appears even for a visitor.
    expect(opened()).toEqual(['/pages/index/index', '/pages/live/index/index']);
  });
});
