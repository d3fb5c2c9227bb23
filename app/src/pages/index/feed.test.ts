/*
 * Drives the video feed's logic without its real screen: a bare host component runs useVideoFeed
 * on a fake platform, which records media calls, requests, toasts and navigations. Tests feed in
 * what the pager, the player and the finger would report, move a fake clock, and compare the
 * recorded calls with the timeline in FEED_TIMING. Most start from openFeed, which lets the first
 * load finish and empties the call record, so what they then read comes from their own steps.
 * Order matters: answers and system info must be set before the mount, since the feed reads them
 * at page load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { SystemInfo } from '@/platform/types';
import { VIDEO_LIKE_URL, VIDEO_LIST_URL } from '@/api/videoFeed';
import { LOGIN_ROUTE } from '@/api/signInGate';
import { FEED_TIMING as T, useVideoFeed, type VideoFeed } from './feed';

const ROUTE = 'pages/index/index';

const entry = (id: number, fields: Record<string, unknown> = {}) => ({
  video_id: String(id), nickname: `作者${id}`, img: `https://cdn.test/${id}.webp`, title: `视频${id}`,
  is_zan: 0, zan: 10, commonts: 2, play_url: `https://cdn.test/${id}/index.m3u8`, mp4_url: `https://cdn.test/${id}.mp4`, duration: 6, ...fields,
});
/**
 * Ids start at `from`, so after page(0, n) the item at index i has the player named video + i, and
 * the names in the recorded calls can be read as indices.
 */
const page = (from: number, count: number) => jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { live_video_list: Array.from({ length: count }, (_, i) => entry(from + i)) } });

let fake: FakePlatform;
beforeEach(() => {
  // Only timeouts and intervals are faked; promises still resolve by themselves, which settle
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = createFakePlatform([{ route: 'pages/video/index/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The promise turns come first so that a pending list answer is appended and has registered its
 * timers before the clock moves; those timers then count from the present moment, not from after
 * the advance.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(ms);
}

/** Mounts the feed's logic in a screen of its own, as the feed screen does. */
function mountFeed() {
  // There is no pager here, so a scroll the feed asks for is only noted. A test that wants the
  // feed to arrive must report the new offset itself through scrolls.
  const scrolled: number[] = [];
  let feed!: VideoFeed;
  const Host = defineComponent({
    setup() {
      feed = useVideoFeed({ scrollToItem: (index) => scrolled.push(index) });
      return () => h('div');
    },
  });
  const mounted = mountScreen(Host, { route: ROUTE });
  return { feed, scrolled, ...mounted };
}

/** Opens the feed on a phone of the given kind, with `count` videos on page 1 (later pages empty). */
async function openFeed({ count = 6, system = {} as Partial<SystemInfo> } = {}) {
  // The default phone is an Android one with nothing deducted from its height, so the pitch is 800
  // - 0 + 1 = 801 px.
  fake.system = { ...fake.system, platform: 'android', model: 'Pixel 8', screenWidth: 400, screenHeight: 800, ...system };
  fake.on(VIDEO_LIST_URL, (request) => (request.data.page === 1 ? page(0, count) : page(0, 0)));
  const mounted = mountFeed();
  await settle();
  // Past the first load's own warm-up, so that only what a test does is recorded.
  await settle(T.firstWarmUpStart + T.firstWarmUp);
  // Emptied in place, after the 50 + 800 ms in which item 1 is warmed up and stopped and item 0
  // begins to play.
  fake.mediaCalls.length = 0;
  return mounted;
}

/**
 * Must stay the same formula as in scrolls, the extra pixel included, or the offsets built from it
 * would drift from the items they mean.
 */
const pitchOf = (feed: VideoFeed) => feed.state.wHeight - feed.state.deleteHeight + 1;

/** Rests the pager on item `index` and lets the off-iOS commit run. */
async function restOn(feed: VideoFeed, index: number): Promise<void> {
  // On iOS scrolls commits before it returns, so no time has to pass; elsewhere the clock stops
  // exactly at the commit, and later waits count from there.
  feed.scrolls(false, index * pitchOf(feed));
  await settle(feed.state.platform === 'ios' ? 0 : T.commit);
}

/** The media calls made while the clock advances by `ms`. */
async function callsDuring(ms: number) {
  // Calls made before this point are dropped, so a step that acts synchronously has to be checked
  // some other way. The splice hands back a copy and leaves the record empty for the next window.
  fake.mediaCalls.length = 0;
  await settle(ms);
  return fake.mediaCalls.splice(0);
}

describe('first load', () => {
  it('plays item 0 and warms item 1 up for 800 ms; an empty first page starts nothing', async () => {
    fake.system = { ...fake.system, platform: 'android' };
    fake.on(VIDEO_LIST_URL, page(0, 3));
    // Mounted without openFeed, which would already run past this timeline. Item 1 starts at 50
    // ms, item 0 at 200 ms, and item 1 stops at 50 + 800 = 850 ms, within the last wait, which
    // ends at 1000 ms.
    mountFeed();
    await settle(T.firstWarmUpStart);
    expect(fake.mediaCalls).toEqual([['video1', 'play']]);
    await settle(T.firstPlay - T.firstWarmUpStart);
    expect(fake.mediaCalls.slice(1)).toEqual([['video0', 'seek', 0], ['video0', 'play']]);
    await settle(T.firstWarmUp);
    expect(fake.mediaCalls.slice(3)).toEqual([['video1', 'seek', 0], ['video1', 'pause']]);
    // Three items are already within NEXT_PAGE_DISTANCE of the end, yet page 2 is not asked for:
    // only a page change checks that distance.
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([['POST', { page: 1 }]]);
  });

  it('starts no player when the first page is empty', async () => {
    const { feed } = await openFeed({ count: 0 });
    expect(feed.state.dataList).toEqual([]);
    expect(fake.mediaCalls).toEqual([]);
  });
});

describe('page change', () => {
  it('plays the new item, warms up the next, rewinds the one left, on this timeline', async () => {
    const { feed } = await openFeed();
    feed.scrolls(false, pitchOf(feed));
    // The item being left is played as well and runs on until its rewind 500 ms after the commit.
    // The waits below count from this commit, each subtracting the time already spent.
    expect(await callsDuring(T.commit)).toEqual([['video0', 'play'], ['video1', 'play']]);
    const next = feed.state.dataList[1]!;
    expect([feed.state.k, next.state, feed.state.dataList[0]!.state]).toEqual([1, 'play', 'stop']);
    expect(await callsDuring(T.warmUpStart)).toEqual([['video2', 'play']]);
    // The replay happens off iOS only and acts on whichever item is current when it fires, here
    // item 1.
    expect(await callsDuring(T.replay - T.warmUpStart)).toEqual([['video1', 'pause'], ['video1', 'play']]);
    expect(next.isplay).toBe(true);
    expect(await callsDuring(T.isplayClear - T.replay)).toEqual([]);
    expect(next.isplay).toBe(false);
    expect(await callsDuring(T.rewind - T.isplayClear)).toEqual([['video0', 'seek', 0], ['video0', 'pause']]);
    await settle(T.playing - T.rewind - 1);
    expect(next.playIng).toBe(false);
    await settle(1);
    expect(next.playIng).toBe(true);
    // The warm-up stop is timed from the warm-up's start, so it falls 20 + 1500 = 1520 ms after
    // the commit; 850 ms have passed, which leaves 670.
    expect(await callsDuring(T.warmUpStart + T.warmUp - T.playing)).toEqual([['video2', 'seek', 0], ['video2', 'pause']]);
  });

  it('a quick second change cancels the pending rewind, isplay and warm-up stop of the first', async () => {
    const { feed } = await openFeed();
    await restOn(feed, 1);
    await settle(T.animationStart);
    // This commits 200 + 80 = 280 ms after the first one, before the first change's isplay (300),
    // rewind (500) and warm-up stop (1520) are due. Those sit in named timer slots that the second
    // change fills anew.
    await restOn(feed, 2);
    const calls = await callsDuring(T.warmUpStart + T.warmUp);
    // Item 0 is never rewound, and item 2, warmed up by the first change, keeps playing now that it is current.
    expect(calls.filter(([name]) => name === 'video0')).toEqual([]);
    // The single pause belongs to the second change's replay at 100 ms. A seek to 0 here would
    // mean that the old warm-up stop had survived.
    expect(calls.filter(([name, call]) => name === 'video2' && call !== 'play')).toEqual([['video2', 'pause']]);
    expect(calls).toContainEqual(['video1', 'seek', 0]);
    expect(calls).toContainEqual(['video3', 'seek', 0]);
    // The first change's 850 ms timer is not cancelled; it fires and finds that k is no longer 1,
    // so item 1 is not marked as playing.
    expect(feed.state.dataList[1]!.playIng).toBe(false);
    expect(feed.state.dataList[2]!.playIng).toBe(true);
  });

  it('commits only after the pager has rested for 80 ms off iOS, and at once on iOS', async () => {
    const { feed } = await openFeed();
    // 0.7 of a pitch already rounds to item 1, so both reports name the same target. The second
    // one still restarts the 80 ms, which is why k is 0 after 79 + 79 ms.
    feed.scrolls(false, pitchOf(feed) * 0.7);
    await settle(T.commit - 1);
    feed.scrolls(false, pitchOf(feed));
    await settle(T.commit - 1);
    expect(feed.state.k).toBe(0);
    await settle(1);
    expect(feed.state.k).toBe(1);
    // Back to where it was before the commit: nothing changes.
    feed.scrolls(false, pitchOf(feed) * 2);
    // Reporting the current item's offset cancels the pending commit to item 2; without that, k
    // would become 2 after the wait.
    feed.scrolls(false, pitchOf(feed));
    await settle(T.commit);
    expect(feed.state.k).toBe(1);

    const ios = await openFeed({ system: { platform: 'ios', model: 'iPhone' } });
    // A report made while the finger still drags is ignored, on iOS too, although its offset
    // already lies on item 1.
    ios.feed.scrolls(true, pitchOf(ios.feed));
    expect(ios.feed.state.k).toBe(0);
    ios.feed.scrolls(false, pitchOf(ios.feed));
    expect(ios.feed.state.k).toBe(1);
  });

  it.each([
    [2.4, 2],
    [2.6, 3],
  ])('a resting offset of %d item heights selects item %d', async (heights, expected) => {
    const { feed } = await openFeed();
    // The offset is negative because scrolls takes its absolute value, so either sign of the
    // pager's offset selects the same item.
    feed.scrolls(false, -heights * pitchOf(feed));
    await settle(T.commit);
    expect(feed.state.k).toBe(expected);
  });

  it('asks for the next page within 3 items of the end; an empty page adds nothing and the number stays advanced', async () => {
    const { feed } = await openFeed({ count: 6 });
    // With 6 items the limit is index 6 - 1 - 3 = 2: item 1 asks for nothing, items 2 and 3 ask
    // for pages 2 and 3. Page 2 must be answered before item 3 is reached, because getData returns
    // at once while a list request is under way.
    await restOn(feed, 1);
    expect(fake.requests).toHaveLength(1);
    await restOn(feed, 2);
    await settle();
    await restOn(feed, 3);
    await settle();
    expect(fake.requests.map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(feed.state.dataList).toHaveLength(6);
  });
});

describe('layout on each phone', () => {
  // The screen is 812 px high in each row, so only platform and model decide: a notched iPhone
  // loses 32 px (812 - 32 = 780) and gets the larger factor.
  it.each([
    ['ios', 'iPhone8', 812, 1.18],
    ['ios', 'iPhone6s', 812, 1.18],
    ['ios', 'iPhone', 780, 1.27],
    ['ios', 'iPhone14,2', 780, 1.27],
    ['android', 'Pixel 8', 812, 1.18],
  ] as const)('%s %s: items %d px high, factor %d', async (platform, model, height, heightNum) => {
    const { feed } = await openFeed({ system: { platform, model, screenHeight: 812 } });
    expect(feed.state.boxStyle.height).toBe(height);
    expect(feed.state.heightNum).toBe(heightNum);
  });
});

describe('drag to seek', () => {
  it('on a 400 px screen, the middle of a 120 s video seeks to 60 s and shows 01:00; a paused video plays', async () => {
    const { feed } = await openFeed();
    const item = feed.state.dataList[0]!;
    feed.timeupdate(0, 30, 120);
    expect([feed.state.videoTime, feed.state.videoTimes, feed.state.changeTime]).toEqual(['2:0', '02:00', '00:30']);
    // Set directly, without a media call, so that touchend takes its resume branch; for an item in
    // state play it would only seek.
    item.state = 'pause';
    feed.touchstart();
    expect([item.isShowProgressBarTime, feed.state.ProgressBarOpacity, feed.state.dotWidth]).toEqual([true, 1, 10]);
    // 200 / 400 gives 0.5, and the length is read back from the text "2:0" as 120 s, hence 60 s.
    // The report of 31 s that follows would otherwise set the bar to 00:31.
    feed.touchmove(200);
    // Playback going on meanwhile does not move the bar away from the finger.
    feed.timeupdate(0, 31, 120);
    expect([feed.state.newTime, feed.state.changeTime, feed.state.percent]).toEqual([60, '01:00', 0.5]);
    feed.touchend();
    expect(fake.mediaCalls).toEqual([['video0', 'seek', 60], ['video0', 'play']]);
    expect([item.state, item.isShowProgressBarTime, feed.state.ProgressBarOpacity, feed.state.dotWidth]).toEqual(['play', false, 0.5, 0]);
  });

  it('does nothing while the duration is not known', async () => {
    const { feed } = await openFeed();
    feed.touchstart();
    feed.touchmove(200);
    feed.touchend();
    // With no time report yet there is no length to work from, so touchmove leaves newTime at its
    // initial 0, and touchend seeks there.
    expect(fake.mediaCalls).toEqual([['video0', 'seek', 0]]);
  });
});

describe('taps on the video', () => {
  it('a single tap pauses after the tap window, a second single tap resumes', async () => {
    const { feed } = await openFeed();
    const item = feed.state.dataList[0]!;
    feed.tapVideoHover(item.state);
    await settle(T.tapWindow - 1);
    expect(fake.mediaCalls).toEqual([]);
    await settle(1);
    expect([item.state, fake.mediaCalls]).toEqual(['pause', [['video0', 'pause']]]);
    // The state handed over at the tap decides the outcome: play or continue leads to pause, pause
    // leads to continue.
    feed.tapVideoHover(item.state);
    await settle(T.tapWindow);
    expect([item.state, fake.mediaCalls.at(-1)]).toEqual(['continue', ['video0', 'play']]);
  });

  it.each([
    ['not liked', false, 11, true],
    ['liked', true, 10, true],
  ])('a double tap on a video %s: count %d, heart at the finger, no pause, nothing sent', async (_label, liked, count, likedAfter) => {
    const { feed } = await openFeed();
    const impact = vi.spyOn(fake.platform.haptics, 'impact');
    // Fixes the heart's tilt: floor(81 × 0.99) - 40 = 40, the upper end of its range.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const item = feed.state.dataList[0]!;
    item.like = liked;
    // No tap has been counted yet, so this touch shows no heart. The second one does, 50 px left
    // of and above the finger: 160 - 50 = 110 and 310 - 50 = 260.
    feed.touchstartHover(150, 300);
    feed.tapVideoHover(item.state);
    feed.touchstartHover(160, 310);
    feed.tapVideoHover(item.state);
    expect([feed.state.isShowAixin, feed.state.aixinLeft, feed.state.aixinTop, feed.state.Rotate]).toEqual([true, 110, 260, 40]);
    expect(impact).toHaveBeenCalledTimes(1);
    // Both taps have a timer due at 200 ms. The first sees two taps, adds the like if there is
    // none and resets the count; the second then finds zero and does nothing, so the count rises
    // by one at most.
    await settle(T.tapWindow * 2);
    expect([item.like_n, item.like, item.state]).toEqual([count, likedAfter, 'play']);
    expect(fake.mediaCalls).toEqual([]);
    expect(fake.requests).toHaveLength(1);
    await settle(T.heart);
    expect(feed.state.isShowAixin).toBe(false);
  });
});

describe('like control', () => {
  // The fake's store holds JSON text, so values are written encoded, just as the stored videoID
  // reads back with its quotes.
  const signIn = () => fake.store.set('ticket', JSON.stringify('t-1'));

  it('sends the toggle with the tickets and shows the count the backend answers', async () => {
    signIn();
    fake.store.set('userID', JSON.stringify('88'));
    fake.on(VIDEO_LIKE_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { zan: 42, is_zan: 1 } }));
    const { feed } = await openFeed();
    const item = feed.state.dataList[0]!;
    // Not awaited yet, so that the heart's immediate turn can be seen before the answer arrives.
    const done = feed.cLike(item);
    expect(item.like).toBe(true);
    await done;
    expect([item.like, item.like_n]).toEqual([true, 42]);
    const sent = fake.requests.at(-1)!;
    expect([sent.method, sent.data]).toEqual(['GET', { video_id: '0', uid: '88', ticket: 't-1', v20_ticket: '' }]);
  });

  it.each([
    ['for want of a member: the sign-in screen opens', { errorCode: 1002, errorMsg: '请先登录', result: null }, true],
    ['for another reason', { errorCode: 1005, errorMsg: '视频不存在', result: null }, false],
  ])('a refusal %s, and the heart turns back', async (_label, body, opensSignIn) => {
    signIn();
    fake.on(VIDEO_LIKE_URL, jsonAnswer(body));
    const { feed } = await openFeed();
    const item = feed.state.dataList[0]!;
    await feed.cLike(item);
    // The count is still 10 because cLike changes it only from an accepted answer; just the heart
    // needs turning back.
    expect([item.like, item.like_n]).toEqual([false, 10]);
    expect(fake.navigations.some(([kind, target]) => kind === 'open' && target === LOGIN_ROUTE)).toBe(opensSignIn);
    expect(fake.toasts).toEqual([]);
  });

  it('with no ticket stored, opens the sign-in screen and sends nothing', async () => {
    const { feed } = await openFeed();
    await feed.cLike(feed.state.dataList[0]!);
    expect(fake.navigations).toContainEqual(['open', LOGIN_ROUTE]);
    expect(fake.requests.filter((r) => r.url.endsWith(VIDEO_LIKE_URL))).toEqual([]);
  });
});

describe('auto-play', () => {
  it('moves on 500 ms after the time first rounds to the last second, and not from the last item', async () => {
    const { feed, scrolled } = await openFeed({ count: 2 });
    feed.autoPlay();
    // The control's text names what the next tap will do, while the toast names what this tap did,
    // so the two differ.
    expect([feed.state.autoplayText, fake.toasts.at(-1)]).toEqual(['关闭自动播放', { title: '开启自动播放', icon: 'none', duration: T.autoplayToast, position: undefined }]);
    // For a 10 s video the last second is 9: 8.4 rounds to 8 and starts nothing, 8.6 rounds to 9
    // and starts the 500 ms.
    feed.timeupdate(0, 8.4, 10);
    feed.timeupdate(0, 8.6, 10);
    await settle(T.autoplayMove - 1);
    expect(scrolled).toEqual([]);
    await settle(1);
    expect(scrolled).toEqual([1]);
    // The feed only asked for the scroll, so the arrival is reported by hand. This also requests
    // page 2, whose empty answer keeps item 1 the last one.
    await restOn(feed, 1);
    feed.timeupdate(1, 8.6, 10);
    await settle(T.autoplayMove);
    expect(scrolled).toEqual([1]);
  });
});

describe('comment control', () => {
  it('stores the video, opens the panel and says it is loading', async () => {
    const { feed } = await openFeed();
    feed.toComment(feed.state.dataList[2]!);
    expect(fake.store.get('videoID')).toBe('"2"');
    expect(feed.state.showComment).toBe(true);
    expect(fake.toasts).toEqual([{ title: '加载中...', icon: 'none', duration: T.commentToast, position: 'bottom' }]);
  });
});

describe('list answers', () => {
  it('skips entries without an id or a playable address, and keeps addresses that may go into src', async () => {
    fake.on(VIDEO_LIST_URL, jsonAnswer({ errorCode: 0, result: { live_video_list: [
      entry(1, { img: 'javascript:alert(1)' }), entry(2, { video_id: '' }), entry(3, { play_url: 'javascript:x', mp4_url: '' }), 'junk', entry(4, { play_url: '' }),
    ] } }));
    // Mounted directly because openFeed would register its own list answer. Entry 1 stays but
    // loses its picture address, and entry 4 falls back to its mp4 address.
    const { feed } = mountFeed();
    await settle();
    expect(feed.state.dataList.map((item) => [item._id, item.href, item.src])).toEqual([
      ['1', '', 'https://cdn.test/1/index.m3u8'],
      ['4', 'https://cdn.test/4.webp', 'https://cdn.test/4.mp4'],
    ]);
  });
});

describe('sound', () => {
  it('stays off until the first tap, and after that only the sound control changes it', async () => {
    const { feed } = await openFeed();
    expect(feed.state.muted).toBe(true);
    feed.firstGesture();
    expect(feed.state.muted).toBe(false);
    feed.dealVoice();
    // dealVoice counts as a gesture too, so this later tap must not turn the sound back on.
    feed.firstGesture();
    expect(feed.state.muted).toBe(true);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '处理声音', icon: 'none' });
  });
});
