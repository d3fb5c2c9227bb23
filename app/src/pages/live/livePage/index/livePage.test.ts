/*
 * Drives the live screen against a fake pusher and checks the calls that reach it, the status line
 * and the begin_push requests. Mounting through open() asks for the push address and the camera,
 * clicks on the main button start or stop the push, and the tests play the server's part by
 * emitting pusher states. Answers and camera behaviour must therefore be set before open(). The
 * time format is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { BEGIN_PUSH_URL } from '@/api/livePush';
import LivePage from './index.vue';
import { ELAPSED_TICK_MS, NO_ADDRESS_TEXT, PUSHER_SETTINGS, elapsedText } from './useLivePage';

const ROUTE = 'pages/live/livePage/index/index';
const PUSH_URL = 'http://127.0.0.1:8080/live/whip/3001?key=first';
const NEXT_URL = 'http://127.0.0.1:8080/live/whip/3001?key=second';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/live/creatLive/index/index' }, { route: ROUTE, query: { liveId: '3001' } }]);
  // The store holds JSON text, while the screen passes on the plain member-ticket, as the expected
  // calls show.
  fake.store.set('ticket', JSON.stringify('member-ticket'));
  installPlatform(fake.platform);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so that the screen clears its ticker on the
  // clock that created it.
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

const pushUrls = [PUSH_URL, NEXT_URL];
/**
 * The counter belongs to one call of this function: registering again starts over at the first
 * address, and requests past the second keep getting NEXT_URL.
 */
function answerPushUrls() {
  let call = 0;
  fake.on(BEGIN_PUSH_URL, () => jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { push_url: pushUrls[call++] ?? NEXT_URL } }));
}

async function open() {
  mounted = mountScreen(LivePage, { route: ROUTE, query: { liveId: '3001' } });
  await fake.flush();
  return mounted;
}

const pusher = () => {
  // The screen creates its pusher during setup, so this works only after open(); the error names
  // the cause when it is called too early.
  const made = fake.livePushers.made[0];
  if (!made) throw new Error('no pusher was made');
  return made;
};
const status = () => mounted!.wrapper.find('[role="status"]').text();
const mainButton = () => mounted!.wrapper.find('.live-page__button');
const beginRequests = () => fake.requests.filter((request) => request.url.includes(BEGIN_PUSH_URL));

describe('live screen', () => {
  it('begins the push of the query’s room, shows the camera and pushes on “开始直播” with the member’s ticket', async () => {
    answerPushUrls();
    await open();
    expect(beginRequests()).toHaveLength(1);
    expect(beginRequests()[0]?.data).toMatchObject({ live_id: '3001', noTip: false, ticket: 'member-ticket' });
    expect(pusher().options).toEqual(PUSHER_SETTINGS);
    // Opening the screen shows the camera but does not push; start comes with the click.
    expect(pusher().calls).toEqual([['preview']]);
    expect(status()).toBe('摄像头已就绪');
    expect(mounted!.wrapper.find('.live-page').attributes('style')).toContain('width: 375px; height: 812px');

    await mainButton().trigger('click');
    await fake.flush();
    expect(pusher().calls).toEqual([['preview'], ['start', PUSH_URL, 'member-ticket']]);
    expect(status()).toBe('正在连接直播间…');
    expect(mainButton().text()).toBe('结束直播');
  });

  it('counts the time on air while live, and “结束直播” stops the push', async () => {
    answerPushUrls();
    await open();
    await mainButton().trigger('click');
    await fake.flush();
    // The fake clock must be in place before 'live' is emitted, because that state creates the
    // interval. 65 ticks of one second then read 01:05.
    vi.useFakeTimers();
    pusher().emit({ state: 'live' });
    await vi.advanceTimersByTimeAsync(ELAPSED_TICK_MS * 65);
    expect(mounted!.wrapper.find('.live-page__badge').text()).toBe('直播中 01:05');
    expect(status()).toBe('直播中');

    await mainButton().trigger('click');
    // Advancing by 0 lets pending promises settle without adding a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(pusher().calls.at(-1)).toEqual(['stop']);
    expect(status()).toBe('直播已结束');
    expect(mainButton().text()).toBe('开始直播');
  });

  it('asks for the camera again when the member starts after a stop', async () => {
    answerPushUrls();
    await open();
    // The three clicks start, stop and start again. A stopped pusher no longer counts as holding
    // the camera, so preview runs before the second start, while the address is reused.
    await mainButton().trigger('click');
    await fake.flush();
    await mainButton().trigger('click');
    await fake.flush();
    await mainButton().trigger('click');
    await fake.flush();
    expect(pusher().calls).toEqual([['preview'], ['start', PUSH_URL, 'member-ticket'], ['stop'], ['preview'], ['start', PUSH_URL, 'member-ticket']]);
  });

  it.each([
    ['denied', '摄像头权限被拒绝，请在浏览器设置中允许使用摄像头'],
    ['none', '没有找到可用的摄像头'],
  ] as const)('says so in plain words when the camera is %s, and pushes nothing', async (camera, text) => {
    answerPushUrls();
    fake.livePushers.camera = camera;
    await open();
    expect(status()).toBe(text);
    await mainButton().trigger('click');
    await fake.flush();
    // The second preview comes from the click: a camera error makes startLive ask once more, and
    // it returns before start when that fails too.
    expect(pusher().calls).toEqual([['preview'], ['preview']]);
  });

  it('offers a retry after a lost connection, which pushes again on the same address', async () => {
    answerPushUrls();
    await open();
    await mainButton().trigger('click');
    await fake.flush();
    // After a network error the pusher still counts as holding the camera and the address stays
    // valid, so the retry goes straight to start with neither a preview nor a second begin_push.
    pusher().emit({ state: 'error', kind: 'network' });
    await fake.flush();
    expect(status()).toContain('网络连接已断开');
    expect(mainButton().text()).toBe('开始直播');
    await mounted!.wrapper.find('.live-page__retry').trigger('click');
    await fake.flush();
    expect(pusher().calls.at(-1)).toEqual(['start', PUSH_URL, 'member-ticket']);
    expect(beginRequests()).toHaveLength(1);
  });

  it('asks for a new address when the ingest refused the old one', async () => {
    answerPushUrls();
    await open();
    await mainButton().trigger('click');
    await fake.flush();
    // Unlike a network error, a refusal makes startLive fetch an address first, which is why the
    // second one is used below.
    pusher().emit({ state: 'error', kind: 'refused' });
    await mainButton().trigger('click');
    await fake.flush();
    expect(beginRequests()).toHaveLength(2);
    expect(pusher().calls.at(-1)).toEqual(['start', NEXT_URL, 'member-ticket']);
  });

  it.each([
    ['no answer', noAnswer, NO_ADDRESS_TEXT],
    ['a refusal', jsonAnswer({ errorCode: 1002, errorMsg: '请先登录', result: {} }), '请先登录'],
    ['an address that is no web address', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { push_url: 'javascript:alert(1)' } }), NO_ADDRESS_TEXT],
  ])('starts nothing after %s to begin_push, and asks again on retry', async (_case, answer, text) => {
    fake.on(BEGIN_PUSH_URL, answer);
    await open();
    expect(status()).toContain(text);
    answerPushUrls();
    // With push_url still empty, the retry requests an address again; the newly registered answers
    // begin at PUSH_URL.
    await mounted!.wrapper.find('.live-page__retry').trigger('click');
    await fake.flush();
    expect(beginRequests()).toHaveLength(2);
    expect(pusher().calls.at(-1)).toEqual(['start', PUSH_URL, 'member-ticket']);
  });

  it('lets go of the pusher when the screen closes', async () => {
    answerPushUrls();
    await open();
    await mainButton().trigger('click');
    await fake.flush();
    mounted!.wrapper.unmount();
    // Cleared here so that afterEach does not unmount the screen a second time.
    mounted = undefined;
    expect(pusher().calls.at(-1)).toEqual(['release']);
  });

  it('ends the push when the page goes away', async () => {
    answerPushUrls();
    await open();
    await mainButton().trigger('click');
    await fake.flush();
    fake.hidePage();
    // No flush is needed: the page-hide handler calls stop synchronously, and a page going away
    // may not get time for more.
    expect(pusher().calls.at(-1)).toEqual(['stop']);
  });
});

describe('elapsedText', () => {
  it.each([
    [0, '00:00'],
    [59.6, '00:59'],
    [125, '02:05'],
    [3600 + 61, '1:01:01'],
  ])('%s s reads %s', (seconds, text) => {
    // Fractions are cut, not rounded, so 59.6 stays at 00:59. 3661 s gives 1 hour, 1 minute and 1
    // second, with the hour left unpadded.
    expect(elapsedText(seconds)).toBe(text);
  });
});
