/*
 * Checks the snapping rule, the scroll handling of useLiveList and the players of the mounted
 * list. The logic tests run the composable in a bare host whose scrollTo merely records the
 * target, so a test must itself send the scroll events that a snap would cause. Swipes end by a
 * timer, hence the fake clock, and distances are measured against a list height of 700 px.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { assetUrl } from '@/settings';
import LiveList from './index.vue';
import { SWIPE_END_MS, playerName, snapIndex, useLiveList } from './useLiveList';

const ROUTE = 'pages/live/live_list/index/index';
const HEIGHT = 700;

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/live/index/index' }, { route: ROUTE }]);
  // Set before mounting, because the page load copies this height into the list's state.
  fake.system.safeArea.height = HEIGHT;
  installPlatform(fake.platform);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

describe('snapping rule', () => {
  // Half the list height or more moves exactly one item; less returns; the ends hold.
  it.each([
    [0, 349, 0],
    [0, 350, 1],
    [0, 2000, 1],
    [2, -349, 2],
    [2, -350, 1],
    [2, -2000, 1],
    [0, -700, 0],
    [3, 700, 3],
    [1, 0, 1],
  ])('from item %i a swipe of %i px rests on item %i', (index, d, expected) => {
    // Half of 700 is 350, so 349 px stays and 350 px moves. From item 0 a swipe of -700 gives -1,
    // held at 0; from item 3 a swipe of 700 gives 4, held at 3.
    expect(snapIndex(index, d, HEIGHT, 4)).toBe(expected);
  });
});

describe('live list', () => {
  async function openLogic() {
    vi.useFakeTimers();
    const scrolls: number[] = [];
    let api: ReturnType<typeof useLiveList> | undefined;
    const Host = defineComponent({
      setup() {
        // With no first item to measure, snap falls back to the list height, so item 1 rests at
        // 700.
        api = useLiveList({ scrollTo: (top) => scrolls.push(top), firstItem: () => null });
        return () => h('div');
      },
    });
    mounted = mountScreen(Host, { route: ROUTE });
    await vi.advanceTimersByTimeAsync(0);
    return { api: api!, scrolls };
  }

  it('ends a swipe 50 ms after its last scroll event, measured from where the list rested', async () => {
    const { api, scrolls } = await openLogic();
    for (const top of [10, 200, 340]) {
      api.onListScroll(top);
      // Each wait stops 1 ms short of the limit and the next event restarts the timer, so no snap
      // happens although far more than 50 ms pass in total.
      await vi.advanceTimersByTimeAsync(SWIPE_END_MS - 1);
    }
    expect(scrolls).toEqual([]);
    api.onListScroll(420);
    await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
    expect([api.state.startTop, api.state.endTop, api.state.index, scrolls]).toEqual([0, 420, 1, [HEIGHT]]);
  });

  it('moves one item for a jump whose first event is already past half, and back from there', async () => {
    const { api, scrolls } = await openLogic();
    api.onListScroll(490);
    await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
    // Reports the arrival of the snapping scroll. Without it the list would still wait for its
    // target and ignore the next event. The swipe to 340 is then measured from 700, and -360 moves
    // one item back.
    api.onListScroll(HEIGHT);
    api.onListScroll(HEIGHT - 360);
    await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
    expect([api.state.index, scrolls]).toEqual([0, [HEIGHT, 0]]);
  });

  it('does not take its own snapping scroll for a new swipe', async () => {
    const { api, scrolls } = await openLogic();
    api.onListScroll(5);
    api.onListScroll(360);
    await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
    // 500 and 650 are ignored while the snap is under way; 700 reaches the target and ends the
    // wait without starting a swipe timer.
    for (const top of [500, 650, HEIGHT]) api.onListScroll(top);
    await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
    expect([api.state.index, scrolls]).toEqual([1, [HEIGHT]]);
  });

  it('takes the list height from the safe area and, once the previews start, holds item 0 and its neighbour', async () => {
    const { api } = await openLogic();
    expect(api.state.listHeight).toBe(HEIGHT);
    expect(api.state.list.map((_item, index) => api.holdsSource(index))).toEqual([false, false, false, false]);
    api.startPreviews();
    expect(api.state.list.map((_item, index) => api.holdsSource(index))).toEqual([true, true, false, false]);
  });

  it('starts the previews at the first swipe even before the first poster is up', async () => {
    const { api } = await openLogic();
    api.onListScroll(10);
    expect(api.state.previews).toBe(true);
  });

  it('plays the item it rests on, pauses the neighbours and lets go of a player leaving the window', async () => {
    vi.useFakeTimers();
    mounted = mountScreen(LiveList, { route: ROUTE });
    await vi.advanceTimersByTimeAsync(0);
    const videos = () => mounted!.wrapper.findAll('video').map((video) => video.attributes('data-video-name'));
    // At first only the first room's poster, in sized copies rather than the whole 720 x 1280
    // picture, asked for first; no video and no other picture competes with it.
    const posters = () => mounted!.wrapper.findAll('img.live-list__poster');
    expect(videos()).toEqual([]);
    expect(posters()).toHaveLength(1);
    expect(posters()[0]!.attributes()).toMatchObject({ fetchpriority: 'high' });
    expect(posters()[0]!.attributes('srcset')).toMatch(/\/pictures\/480\.[0-9a-f]+\/assets\/video\/live\/0\/poster\.webp 480w/);
    // The loaded poster is what starts the previews; until then no item holds a source.
    await posters()[0]!.trigger('load');
    await vi.advanceTimersByTimeAsync(0);
    expect(videos()).toEqual([playerName(0), playerName(1)]);
    expect(posters().map((poster) => poster.attributes('loading'))).toEqual([undefined, 'lazy', 'lazy', 'lazy']);
    const [first] = mounted.wrapper.findAll('video');
    expect(first?.attributes('src')).toBe(assetUrl('video/live/0/clip.mp4'));
    expect(fake.mediaCalls).toContainEqual([playerName(0), 'play']);

    const scroller = mounted.wrapper.find('.live-list__scroller');
    const scrollTo = async (top: number) => {
      // The offset is set before the event is sent, as in a real scroll.
      (scroller.element as HTMLElement).scrollTop = top;
      await scroller.trigger('scroll');
    };
    for (const rest of [HEIGHT, 2 * HEIGHT]) {
      // Cleared on each round, so the calls checked below belong to the second swipe alone.
      fake.mediaCalls.length = 0;
      await scrollTo(rest - HEIGHT + 5);
      // The first round ends at 355, the second at 1055 measured from 700: both are 355 px, just
      // past half, and move one item.
      await scrollTo(rest - HEIGHT / 2 + 5);
      await vi.advanceTimersByTimeAsync(SWIPE_END_MS);
      await scrollTo(rest);
    }
    expect(videos()).toEqual([playerName(1), playerName(2), playerName(3)]);
    // Going from item 1 to 2 puts item 0 two away, so it is released first, before the players are
    // redrawn. On the next tick the loop runs in index order: 1 pauses, 2 plays, and 3, new in the
    // window, pauses.
    expect(fake.mediaCalls).toEqual([
      [playerName(0), 'release'],
      [playerName(1), 'pause'],
      [playerName(2), 'play'],
      [playerName(3), 'pause'],
    ]);
  });
});
