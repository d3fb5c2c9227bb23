/*
 * Mounts the community home on a fake platform and checks where its taps lead, how the own-page
 * button behaves behind the sign-in gate, and when the animations rest. The shared `fake` is
 * rebuilt before a test runs, so the navigation stack, the recorded requests and the toasts start
 * fresh. The gate's answer is registered first, then the screen is opened and tapped, and a flush
 * lets the awaited request and navigation finish before the stack is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { HttpResult } from '@/platform/types';
import Screen from './index.vue';

const ROUTE = 'pages/recommend/recommendIndex/index/index';
const RECORD = 'mall/api.PersonalCenter/getPersonalInfo';

let fake: FakePlatform;
beforeEach(() => {
  // Two entries lie on the stack from the start, with the screen under test on top; a screen
  // opened from it makes three, which the length checks below count on.
  fake = createFakePlatform([{ route: 'pages/home/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
});

const open = () => mountScreen(Screen, { route: ROUTE });
const top = () => fake.stack.at(-1);

describe('community home', () => {
  it.each([
    ['go_food', '1'],
    ['go_tourism', '2'],
    ['go_culture', '3'],
  ])('%s opens the feed with typeId %s on top of the community home', async (key, typeId) => {
    const { wrapper } = open();
    await wrapper.find(`[data-hotspot="${key}"]`).trigger('click');
    expect(fake.stack.map((entry) => entry.route)).toEqual(['pages/home/index', ROUTE, 'pages/recommend/recommendList/index/index']);
    // `goList` passes a number, but the query is read back as text, hence '1' rather than 1.
    expect(top()?.query).toEqual({ typeId });
  });

  // The own-page button asks for the member's record; only status 1000 opens the member's page.
  it.each([
    { name: 'a member', result: jsonAnswer({ status: 1000, data: { uid: 7 } }), route: 'pages/recommend/myRecommed/index/index' },
    { name: 'no member', result: jsonAnswer({ status: 1004, msg: '请先登录' }), route: 'pages/login/index/index' },
  ])('with $name the own-page button opens $route', async ({ result, route }) => {
    fake.on(RECORD, result);
    const { wrapper } = open();
    await wrapper.find('[aria-label="我的种草"]').trigger('click');
    await fake.flush();
    expect(fake.requests.at(-1)?.url).toContain(RECORD);
    expect(top()?.route).toBe(route);
    // Both outcomes put their screen on top; the community home stays beneath to return to.
    expect(fake.stack).toHaveLength(3);
  });

  it('stays as it was when the gate gets no answer', async () => {
    fake.on(RECORD, noAnswer);
    const { wrapper } = open();
    await wrapper.find('[aria-label="我的种草"]').trigger('click');
    await fake.flush();
    expect(top()?.route).toBe(ROUTE);
    expect(fake.toasts).toEqual([]);
  });

  it('opens one screen for a double tap on the own-page button', async () => {
    let release!: (result: HttpResult) => void;
    // The gate's request hangs until `release` is called, so `gating` stays true across both taps;
    // answered earlier, the second tap would count as a new one.
    fake.on(RECORD, () => new Promise<HttpResult>((resolve) => (release = resolve)));
    const { wrapper } = open();
    const button = wrapper.find('[aria-label="我的种草"]');
    await button.trigger('click');
    await button.trigger('click');
    release(jsonAnswer({ status: 1000, data: {} }));
    await fake.flush();
    expect(fake.stack).toHaveLength(3);
  });

  it('pauses its animations while another screen covers it', async () => {
    const { wrapper, page } = open();
    const screen = () => wrapper.find('.community');
    expect(screen().classes()).not.toContain('community--paused');
    page.fire('hide');
    await fake.flush();
    expect(screen().classes()).toContain('community--paused');
    page.fire('show');
    await fake.flush();
    expect(screen().classes()).not.toContain('community--paused');
  });

  it('goes back with the header arrow', async () => {
    const { wrapper } = open();
    await wrapper.find('[aria-label="返回"]').trigger('click');
    expect(fake.navigations).toEqual([['back', 1]]);
  });
});
