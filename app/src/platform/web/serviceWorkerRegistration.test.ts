/*
 * Drives the wait before the offline worker starts on fake timers, with a bare event target as the
 * page and a hand-made watch in place of the performance observer. Each case sends load and fetch
 * signals itself, then moves the clock and counts the calls of `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenPageSettled, WORKER_LATEST_MS, WORKER_QUIET_MS, type ResourceWatch } from './serviceWorkerRegistration';

/** A page whose load event and finished fetches the test sends by hand. */
function page(readyState: DocumentReadyState = 'loading') {
  const events = new EventTarget();
  let fetched: (() => void) | null = null;
  // Has no `requestIdleCallback`, so `start` runs directly when the wait ends.
  const target = Object.assign(events, { document: { readyState } }) as unknown as Window;
  const watch: ResourceWatch = (_target, listener) => {
    fetched = listener;
    return () => (fetched = null);
  };
  const start = vi.fn();
  whenPageSettled(target, start, watch);
  return { start, load: () => events.dispatchEvent(new Event('load')), fetch: () => fetched?.(), watching: () => fetched !== null };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('when the offline worker starts', () => {
  it('waits for the load event and then for a quiet line, which each finished fetch puts off', () => {
    const opened = page();
    vi.advanceTimersByTime(WORKER_QUIET_MS * 3);
    expect(opened.start).not.toHaveBeenCalled();
    opened.load();
    vi.advanceTimersByTime(WORKER_QUIET_MS - 1);
    opened.fetch();
    vi.advanceTimersByTime(WORKER_QUIET_MS - 1);
    expect(opened.start).not.toHaveBeenCalled();
    // The fetch at 1999 ms restarted the 2000 ms wait, so it ends at 3999 ms after load.
    vi.advanceTimersByTime(1);
    expect(opened.start).toHaveBeenCalledOnce();
    expect(opened.watching()).toBe(false);
  });

  it('starts at the latest WORKER_LATEST_MS after loading on a page that never goes quiet, and only once', () => {
    const busy = page('complete');
    // Thirty steps of 1000 ms, each opening with a fetch, never leave 2000 ms of quiet; only the
    // 30000 ms limit fires.
    for (let elapsed = 0; elapsed < WORKER_LATEST_MS; elapsed += WORKER_QUIET_MS / 2) {
      busy.fetch();
      vi.advanceTimersByTime(WORKER_QUIET_MS / 2);
    }
    expect(busy.start).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(WORKER_LATEST_MS);
    expect(busy.start).toHaveBeenCalledOnce();
  });
});
