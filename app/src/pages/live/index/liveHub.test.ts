/*
 * Mounts the hub screen on a fake platform and checks what it shows and where it leads for each
 * kind of answer to MY_INDEX_URL. A test registers the answer with fake.on, mounts through open(),
 * then fires 'show' or clicks, and reads the effects back from the screen and from the navigations
 * and requests the fake recorded. The answer must be registered before open(), because mounting
 * already sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { LOGIN_ROUTE } from '@/api/signInGate';
import LiveHub from './index.vue';
import { MY_INDEX_URL } from './useLiveHub';

const ROUTE = 'pages/live/index/index';
let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/my/index/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The overrides are spread last inside my_info, so a test replaces single fields and keeps the
 * other sample values.
 */
const member = (fields: Record<string, unknown> = {}) =>
  jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { my_info: { avatar: 'http://127.0.0.1/a.webp', nickname: '丝路行者', zan: 12, follow: 3, fans: 5, ...fields } } });
const refused = jsonAnswer({ errorCode: 10002, errorMsg: '请先登录', result: {} });

async function open(): Promise<VueWrapper> {
  mounted = mountScreen(LiveHub, { route: ROUTE });
  await fake.flush();
  return mounted.wrapper;
}
const opened = () => fake.navigations.filter(([kind]) => kind === 'open').map(([, target]) => String(target));
/**
 * Counts from the creation of the fake, so the number grows over a whole test: two after open(),
 * three after one more show.
 */
const asks = () => fake.requests.filter((request) => request.url.endsWith(MY_INDEX_URL)).length;
const counts = (wrapper: VueWrapper) => wrapper.findAll('.live-hub__count').map((count) => count.text());

describe('live hub', () => {
  it('asks at load and at show, and shows the member with the three counts', async () => {
    fake.on(MY_INDEX_URL, member());
    const wrapper = await open();
    expect(asks()).toBe(2);
    expect(wrapper.find('.live-hub__nickname').text()).toBe('丝路行者');
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe('http://127.0.0.1/a.webp');
    expect(counts(wrapper)).toEqual(['12赞', '3关注', '5粉丝']);
  });

  it('opens sign-in once for the two refusals of the first opening; back without signing in, the hub stays', async () => {
    fake.on(MY_INDEX_URL, refused);
    const wrapper = await open();
    // The first refusal stores the held ticket in signInFor; the second finds the same ticket
    // there and opens nothing.
    expect(opened()).toEqual([LOGIN_ROUTE]);
    expect(wrapper.find('.live-hub__nickname').text()).toBe('未登录');
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toMatch(/\/assets\/image\/avatar\/default\.png$/);

    mounted!.page.fire('show');
    await fake.flush();
    expect(asks()).toBe(3);
    expect(opened()).toEqual([LOGIN_ROUTE]);
    // A tap checks just state.refused, not the ticket, so it opens sign-in even though the show
    // before it did not.
    await wrapper.find('.live-hub__member').trigger('click');
    expect(opened()).toEqual([LOGIN_ROUTE, LOGIN_ROUTE]);
  });

  it('sends a member whose new ticket is refused too to sign-in again, and forgets the member shown before', async () => {
    fake.on(MY_INDEX_URL, member());
    const wrapper = await open();
    fake.platform.storage.set('ticket', 'T2');
    fake.on(MY_INDEX_URL, refused);
    mounted!.page.fire('show');
    await fake.flush();
    expect(opened()).toEqual([LOGIN_ROUTE]);
    // A refusal rebuilds infoData from null, which empties the nickname and sets the counts to 0.
    expect(wrapper.find('.live-hub__nickname').text()).toBe('未登录');
    expect(counts(wrapper)).toEqual(['0赞', '0关注', '0粉丝']);
  });

  it('fetches the record again when the member comes back signed in', async () => {
    fake.on(MY_INDEX_URL, refused);
    const wrapper = await open();
    fake.platform.storage.set('ticket', 'T1');
    fake.on(MY_INDEX_URL, member({ nickname: '新会员', avatar: '' }));
    mounted!.page.fire('show');
    await fake.flush();
    expect(wrapper.find('.live-hub__nickname').text()).toBe('新会员');
    // The accepted answer cleared state.refused, so this tap opens nothing; the single sign-in
    // below stems from the refused opening.
    await wrapper.find('.live-hub__member').trigger('click');
    expect(opened()).toEqual([LOGIN_ROUTE]);
  });

  it.each([
    ['no answer', noAnswer],
    ['an answer that is not JSON', { ok: true as const, statusCode: 200, data: '<html>' }],
  ])('changes nothing on %s', async (_case, answer) => {
    fake.on(MY_INDEX_URL, member());
    const wrapper = await open();
    // Without an envelope getMyInfo returns before it touches the state, so a failed request is
    // not mistaken for a refusal.
    fake.on(MY_INDEX_URL, answer);
    mounted!.page.fire('show');
    await fake.flush();
    expect(wrapper.find('.live-hub__nickname').text()).toBe('丝路行者');
    expect(opened()).toEqual([]);
  });

  it('leads to live creation with the nickname, to the upload, the live list and the feed', async () => {
    fake.on(MY_INDEX_URL, member({ nickname: '丝路 行者' }));
    const wrapper = await open();
    // Entries are clicked before blocks, and the expected addresses follow that order.
    for (const button of [...wrapper.findAll('.live-hub__entry'), ...wrapper.findAll('.live-hub__block')]) await button.trigger('click');
    expect(opened()).toEqual([
      '/pages/live/creatLive/index/index?nickname=%E4%B8%9D%E8%B7%AF%20%E8%A1%8C%E8%80%85',
      '/pages/video/index/index',
      '/pages/live/live_list/index/index',
      '/pages/index/index',
    ]);
  });
});
