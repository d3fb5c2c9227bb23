import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { VIDEO_LIST_URL } from '@/api/videoFeed';
import { POOL_SIZE } from './playerPool';
import Screen from './index.vue';

const ROUTE = 'pages/index/index';
const PER_PAGE = 10;
const entry = (id: number) => ({
  video_id: String(id), nickname: `作者${id}`, img: `https://cdn.test/${id}.webp`, title: `视频${id}`,
  is_zan: 0, zan: 3, commonts: 1, play_url: `https://cdn.test/${id}.mp4`, mp4_url: `https://cdn.test/${id}.mp4`, duration: 6,
});

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = createFakePlatform([{ route: 'pages/video/index/index' }, { route: ROUTE }]);
  fake.system = { ...fake.system, platform: 'android', model: '', screenWidth: 375, screenHeight: 812 };
  installPlatform(fake.platform);
  fake.on(VIDEO_LIST_URL, (request) => {
    const from = (Number(request.data.page) - 1) * PER_PAGE;
    return jsonAnswer({ errorCode: 0, result: { live_video_list: Array.from({ length: PER_PAGE }, (_, i) => entry(from + i)) } });
  });
});
afterEach(() => vi.useRealTimers());

async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(ms);
}

describe('feed screen', () => {
  it('holds at most 5 video elements over 500 items, reused and pointed at the items around the current one', async () => {
    // On iOS each resting place commits at once, so the walk needs no clock.
    fake.system = { ...fake.system, platform: 'ios', model: 'iPhone8' };
    const { wrapper } = mountScreen(Screen, { route: ROUTE });
    await settle();
    const pager = wrapper.find('.feed__pager');
    const firstElements = wrapper.findAll('video').map((video) => video.element);
    const pitch = 812 + 1;
    for (let index = 1; index < 500; index += 1) {
      pager.element.scrollTop = index * pitch;
      await pager.trigger('scroll');
      // The next page's answer arrives within a few turns of the event loop.
      if (index % 10 === 7) await settle();
      expect(pager.element.querySelectorAll('video').length).toBeLessThanOrEqual(POOL_SIZE);
    }
    // Only the items around the current one are laid out.
    expect(wrapper.findAll('[data-item]').map((item) => item.attributes('data-item'))).toEqual(['item498', 'item499', 'item500', 'item501']);
    const videos = wrapper.findAll('video').map((video) => video.element as HTMLVideoElement);
    expect(videos).toEqual(firstElements);
    const attached = [...fake.attachments.values()].map((entry) => entry.name).sort();
    // The one before, the current one, two after, and the spare holding the item left before.
    expect(attached).toEqual(['video497', 'video498', 'video499', 'video500', 'video501']);
    // The current item's player sits where the item is, and the pictures stand in for the rest.
    const currentPlayer = videos.find((video) => video.dataset.videoName === 'video499')!;
    expect(currentPlayer.style.top).toBe(`${499 * pitch}px`);
    expect(wrapper.find('[data-item="item500"] .feed__picture').exists()).toBe(true);
    // 500 page changes on a busy machine: the limit is for a hang.
  }, 60_000);

  it('lays out and loads only the first item until its player has shown a frame', async () => {
    const { wrapper } = mountScreen(Screen, { route: ROUTE });
    await settle();
    const laidOut = () => wrapper.findAll('[data-item]').map((item) => item.attributes('data-item'));
    const attached = () => [...fake.attachments.values()].map((entry) => entry.name).sort();
    expect(laidOut()).toEqual(['item0']);
    expect(attached()).toEqual(['video0']);
    expect(wrapper.findAll('.feed__picture')).toHaveLength(1);
    const first = wrapper.findAll('video').find((video) => (video.element as HTMLVideoElement).dataset.videoName === 'video0')!;
    await first.trigger('loadeddata');
    await settle();
    expect(laidOut()).toEqual(['item0', 'item1', 'item2']);
    expect(attached()).toEqual(['video0', 'video1', 'video2']);
    // The first item's player shows its frame now; the pictures stand in for the players below.
    expect(wrapper.find('[data-item="item0"] .feed__picture').exists()).toBe(false);
    expect(wrapper.find('[data-item="item1"] .feed__picture').exists()).toBe(true);
    wrapper.unmount();
  });

  it('opens the comment panel for the video of that moment, and back closes it first', async () => {
    fake.on('livevideo_comments', jsonAnswer({ errorCode: 0, result: { comments_list: [], comments_nums: 0 } }));
    const { wrapper } = mountScreen(Screen, { route: ROUTE });
    await settle();
    await wrapper.find('[aria-label^="评论"]').trigger('click');
    await settle();
    expect(document.body.textContent).toContain('～ 快来评论吧 ～');
    expect(fake.requests.at(-1)?.data).toMatchObject({ video_id: '0' });
    fake.pressBack();
    await settle();
    expect(document.body.textContent).not.toContain('～ 快来评论吧 ～');
    expect(fake.stack.at(-1)?.route).toBe(ROUTE);
    wrapper.unmount();
  });
});
