/*
 * Checks how `attach` chooses between setting `src` directly and going through the stream loader,
 * and that loaders are destroyed when an element changes source. The loader library is mocked:
 * each instance writes what happens to it into a record in `loaders`, which the tests read.
 * Elements are jsdom-style videos whose playback methods are stubbed, so `play` succeeds at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from './media';

const loaders: Array<{ source: string; media: HTMLMediaElement | null; destroyed: boolean }> = [];
vi.mock('hls.js/light', () => ({
  default: class {
    static isSupported = () => true;
    record = { source: '', media: null as HTMLMediaElement | null, destroyed: false };
    constructor() {
      loaders.push(this.record);
    }
    loadSource(source: string) {
      this.record.source = source;
    }
    attachMedia(media: HTMLMediaElement) {
      this.record.media = media;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

function videoElement(nativeHls: boolean): HTMLVideoElement {
  const element = document.createElement('video');
  // A non-empty answer is truthy, so `attach` takes the direct path; the empty string sends a
  // playlist to the stream loader.
  element.canPlayType = (type: string) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '');
  element.play = () => Promise.resolve();
  element.pause = () => undefined;
  element.load = () => undefined;
  document.body.appendChild(element);
  return element;
}

afterEach(() => {
  // Emptied in place, because the mocked constructor pushes into this same array.
  loaders.length = 0;
  document.body.innerHTML = '';
});

describe('pooled players', () => {
  const media = createWebMedia(() => null);

  it.each([
    ['an MP4', 'https://cdn.test/a.mp4', false],
    ['a playlist where the browser plays HLS itself', 'https://cdn.test/a/index.m3u8', true],
  ])('sets %s as the source', async (_label, source, nativeHls) => {
    const element = videoElement(nativeHls);
    media.attach('video1', element, source);
    expect(await media.videoContext('video1').play()).toBe(true);
    expect([element.getAttribute('src'), loaders.length]).toEqual([source, 0]);
  });

  it('plays a playlist through one stream loader per element, let go when the element is pointed elsewhere', async () => {
    const element = videoElement(false);
    media.attach('video1', element, 'https://cdn.test/a/index.m3u8');
    expect(await media.videoContext('video1').play()).toBe(true);
    expect(loaders).toEqual([{ source: 'https://cdn.test/a/index.m3u8', media: element, destroyed: false }]);
    media.attach('video1', element, 'https://cdn.test/a/index.m3u8');
    expect(loaders).toHaveLength(1);

    // A new source detaches the old one first, which destroys its loader; the element's name is
    // overwritten too, so looking up `video1` finds nothing.
    media.attach('video2', element, 'https://cdn.test/b.mp4');
    expect(loaders[0]?.destroyed).toBe(true);
    expect(element.getAttribute('src')).toBe('https://cdn.test/b.mp4');
    // The old name no longer reaches the element.
    expect(await media.videoContext('video1').play()).toBe(false);
  });

  it('drops a loader that arrives after the element was pointed elsewhere', async () => {
    const element = videoElement(false);
    media.attach('video1', element, 'https://cdn.test/a/index.m3u8');
    media.attach('video2', element, 'https://cdn.test/b.mp4');
    await media.videoContext('video2').play();
    await vi.dynamicImportSettled();
    // The import has settled, but the promise steps chained after it may not have run; one timer
    // turn lets them finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Destroyed before `attachMedia` and `loadSource` were called, hence the untouched source and
    // media.
    expect(loaders).toEqual([{ source: '', media: null, destroyed: true }]);
    expect(element.getAttribute('src')).toBe('https://cdn.test/b.mp4');
  });
});
