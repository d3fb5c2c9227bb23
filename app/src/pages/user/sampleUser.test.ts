/*
 * Drives the sample-user page through its rendered elements and checks what it stores, where it
 * goes and how it clears comments. The page talks to a scripted cloud that lists videos at once
 * but holds every clearing request until the test answers it by video id. That lets a test choose
 * the order of the answers and look at the page in between. A test that clears comments scripts
 * the cloud first, then mounts the page, taps and answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, type HttpRequest, type HttpResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { settings } from '@/settings';
import SampleUser from './user.vue';
import { CLEAR_FAILED, FEED_ROUTE, LOADING_TEXT } from './useSampleUser';

const ROUTE = 'pages/user/user';
let fake: FakePlatform;
let wrapper: VueWrapper | undefined;
let loading: string[];
/** The cloud's answers to clear_pinlun not given yet, by video id. */
let pending: Map<string, (result: HttpResult) => void>;

beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/home/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
  loading = [];
  // Both loading calls go into one log, so a test can check their order and that the indicator
  // came down.
  fake.platform.feedback.showLoading = (title) => void loading.push(`show ${title ?? ''}`);
  fake.platform.feedback.hideLoading = () => void loading.push('hide');
  pending = new Map();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Both kinds of request go to the same address and differ only in the "info" field of their body.
 */
const cloud = (videos: unknown) =>
  fake.on('/cloud/video', (request: HttpRequest) => {
    if (request.data.info === 'get_video') return jsonAnswer({ data: videos });
    return new Promise<HttpResult>((resolve) => pending.set(String(request.data._id), resolve));
  });

async function open() {
  wrapper = mountScreen(SampleUser, { route: ROUTE }).wrapper;
  await fake.flush();
  return wrapper;
}
const lines = () => wrapper!.findAll('.sample-user__line').map((line) => line.text());
const reset = () => wrapper!.find('.sample-user__reset');
/**
 * The flush lets the video list arrive and the clearing requests go out; their counts are still
 * open when this returns.
 */
async function clear() {
  await wrapper!.find('.sample-user__clear').trigger('click');
  await fake.flush();
}
/**
 * An id with no open request is ignored. Once answered, an id is dropped until the page clears
 * that video again.
 */
async function answer(id: string, affectedDocs: unknown) {
  pending.get(id)?.(jsonAnswer({ affectedDocs }));
  pending.delete(id);
  await fake.flush();
}

describe('sample-user page', () => {
  it('starts on "用户一"; entering at once stores that user and opens the feed', async () => {
    await open();
    expect(wrapper!.find('.sample-user__card--chosen').text()).toContain('用户一');
    await wrapper!.find('.sample-user__enter').trigger('click');
    await fake.flush();
    expect(fake.platform.storage.get('user')).toMatchObject({ username: '用户一', _id: 'abcdefghijklmn12345', isClick: true });
    expect(fake.navigations).toEqual([['open', FEED_ROUTE]]);
  });

  it('keeps exactly one user chosen and stores the one chosen last', async () => {
    await open();
    const cards = wrapper!.findAll('.sample-user__card');
    await cards[2]!.trigger('click');
    await cards[3]!.trigger('click');
    // Choosing rewrites the flag of every person, so the tap on the fourth card also takes the
    // mark off the third.
    expect(wrapper!.findAll('.sample-user__card--chosen').map((card) => card.text())).toEqual(['用户四ID：llzuypxruxpsoe36700']);
    await wrapper!.find('.sample-user__enter').trigger('click');
    expect(fake.platform.storage.get('user')).toMatchObject({ username: '用户四', _id: 'llzuypxruxpsoe36700' });
  });

  it('clears every video at once, lists the counts in the order they come, and hides the loading once they are sent', async () => {
    cloud([{ _id: 'a', title: '烤馕' }, { _id: 'b' }, { _id: 'c' }]);
    await open();
    await clear();
    // One request for the list, then one per video in list order, all sent before any count has
    // come back.
    expect(fake.requests.map((request) => [request.url, request.method, request.data])).toEqual([
      [`${settings.videoCloudBaseUrl}/video`, 'POST', { info: 'get_video' }],
      ...['a', 'b', 'c'].map((_id) => [`${settings.videoCloudBaseUrl}/video`, 'POST', { info: 'clear_pinlun', _id }]),
    ]);
    // Three answers are still open here: the indicator waits for the sending, not for the counts.
    expect(loading).toEqual([`show ${LOADING_TEXT}`, 'hide']);
    await answer('c', 4);
    await answer('a', 0);
    await answer('b', 'broken');
    // Lines are numbered by arrival, so the 4 from "c" comes first. A count of 0 is still listed,
    // while "broken" is no number and adds no line.
    expect(lines()).toEqual(['1.影响了4条数据.', '2.影响了0条数据.']);
    expect(reset().exists()).toBe(true);
  });

  it('clearing twice first empties the list, then fills it again; "清除以上显示" empties it', async () => {
    cloud([{ _id: 'a' }]);
    await open();
    await clear();
    await answer('a', 3);
    await clear();
    // The old line goes as soon as the new video list has come, before the new count is answered.
    expect(lines()).toEqual([]);
    await answer('a', 0);
    expect(lines()).toEqual(['1.影响了0条数据.']);
    await reset().trigger('click');
    expect([lines(), reset().exists()]).toEqual([[], false]);
  });

  it('shows no line and no "清除以上显示" when the cloud has no videos', async () => {
    cloud([]);
    await open();
    await clear();
    // An empty array is still a valid list, so the indicator is shown and hidden as usual.
    expect([lines(), reset().exists(), loading]).toEqual([[], false, [`show ${LOADING_TEXT}`, 'hide']]);
  });

  it('keeps the list and the page usable when the video list does not come', async () => {
    cloud([{ _id: 'a' }]);
    await open();
    await clear();
    await answer('a', 2);
    // This handler takes the place of the one cloud() set, so the second clearing gets no video
    // list.
    fake.on('/cloud/video', noAnswer);
    await clear();
    // The list is emptied only after a valid video list came, so the earlier count survives the
    // failure.
    expect(lines()).toEqual(['1.影响了2条数据.']);
    expect(loading.at(-1)).toBe('hide');
    expect(fake.toasts.map((toast) => toast.title)).toEqual([CLEAR_FAILED]);
  });
});
