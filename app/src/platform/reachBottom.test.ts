/*
 * Pins when a scroll counts as a new arrival at the bottom: each case replays scroll events
 * through a fresh `bottomWatch` and counts the calls of its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { bottomWatch } from './reachBottom';

describe('arriving at the bottom of a scroll area', () => {
  // An area 656 px high; each row is one scroll event: offset and content height.
  it.each<[string, Array<[scrollTop: number, scrollHeight: number]>, number]>([
    ['scrolling down to the end', [[100, 2000], [1300, 2000], [1344, 2000]], 1],
    ['within the last 50 px counts', [[1300, 2000]], 1],
    ['staying at the end is one arrival', [[1300, 2000], [1320, 2000], [1344, 2000]], 1],
    ['leaving and coming back is a second one', [[1344, 2000], [600, 2000], [1344, 2000]], 2],
    ['the next page makes the end far again', [[1344, 2000], [1344, 3000], [2344, 3000]], 2],
    // The offset of a scrolled list falls back to 0 as a new query empties it.
    ['an emptied list is no arrival', [[400, 2000], [0, 656]], 0],
    ['content shorter than its area is no arrival', [[0, 500]], 0],
  ])('%s', (_case, events, arrivals) => {
    const arrive = vi.fn();
    const watch = bottomWatch(arrive);
    // With the 50 px threshold, content 2000 px high is at its bottom from offset 1294 (1294 + 656
    // = 1950), so 1300 arrives and 600 leaves. At 3000 px the mark moves to 2294.
    for (const [scrollTop, scrollHeight] of events) watch.scrolled({ scrollTop, scrollHeight, clientHeight: 656 });
    expect(arrive).toHaveBeenCalledTimes(arrivals);
  });

  it('counts a scroll inside the bottom zone again once re-armed', () => {
    const arrive = vi.fn();
    const watch = bottomWatch(arrive);
    watch.scrolled({ scrollTop: 1344, scrollHeight: 2000, clientHeight: 656 });
    // Offset 1340 is still inside the zone, so without this call the count would stay at 1.
    watch.rearm();
    watch.scrolled({ scrollTop: 1340, scrollHeight: 2000, clientHeight: 656 });
    expect(arrive).toHaveBeenCalledTimes(2);
  });
});
