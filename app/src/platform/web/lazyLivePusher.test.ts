/*
 * Runs the lazy pusher against a load function supplied by each test, so no camera or WebRTC code
 * is needed. The recording port stands behind that load: calls made on the lazy pusher end up in
 * its lists, and the states it sends come back through the lazy pusher's listeners. Between them
 * the tests cover a load that succeeds, one that fails and is run again, and a release that
 * overtakes the load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LivePusher, LivePusherPort, LivePusherState } from '../types';
import { createLazyLivePusher } from './lazyLivePusher';

const OPTIONS = { width: 720, height: 1280, minBitrateKbps: 1500, maxBitrateKbps: 2000, aspect: '9:16' } as const;

/** A pusher that goes live on start and records what it was asked. */
function recordingPort() {
  // Filled in order of creation, and only once the load has resolved, so `made[0]` is the first
  // pusher the lazy port really created.
  const made: Array<LivePusher & { calls: string[] }> = [];
  const port: LivePusherPort = {
    create() {
      const listeners = new Set<(state: LivePusherState) => void>();
      const calls: string[] = [];
      // Tells the listeners but leaves the fake's own `state` at idle: a "live" read from the lazy
      // pusher must come from the copy it keeps.
      const set = (state: LivePusherState) => listeners.forEach((listener) => listener(state));
      const pusher = {
        calls,
        state: { state: 'idle' } as LivePusherState,
        onState: (listener: (state: LivePusherState) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
        preview: async () => void (calls.push('preview'), set({ state: 'previewing' })),
        start: async (url: string) => void (calls.push(`start ${url}`), set({ state: 'live' })),
        stop: async () => void (calls.push('stop'), set({ state: 'stopped' })),
        release: () => void calls.push('release'),
      };
      made.push(pusher);
      return pusher;
    },
  };
  return { port, made };
}

describe('live pusher fetched on first use', () => {
  it('loads its code once, then passes every call and state through', async () => {
    const { port, made } = recordingPort();
    const load = vi.fn(async () => port);
    const lazy = createLazyLivePusher(load);
    const pusher = lazy.create(OPTIONS);
    const states: string[] = [];
    // Subscribed before the code is there: the lazy pusher holds the listener itself and passes
    // the later states on.
    pusher.onState((state) => states.push(state.state));
    expect(pusher.state).toEqual({ state: 'idle' });
    await pusher.preview(document.createElement('div'));
    await pusher.start('http://127.0.0.1/live/whip/1', 'key');
    // A second pusher shares the load already kept, so the count stays at one; its calls would go
    // to `made[1]`, not `made[0]`.
    lazy.create(OPTIONS);
    await Promise.resolve();
    expect(load).toHaveBeenCalledOnce();
    expect(made[0]!.calls).toEqual(['preview', 'start http://127.0.0.1/live/whip/1']);
    expect(states).toEqual(['previewing', 'live']);
    expect(pusher.state).toEqual({ state: 'live' });
  });

  it('ends in the network error when its code cannot be fetched, and tries again for the next pusher', async () => {
    const { port } = recordingPort();
    // The first call rejects and later ones resolve. The rejection clears the kept promise, which
    // is why the second `create` loads again.
    const load = vi.fn<() => Promise<LivePusherPort>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(port);
    const lazy = createLazyLivePusher(load);
    const offline = lazy.create(OPTIONS);
    // Resolves although the load failed: the failure shows in the state, not as a rejection.
    await offline.preview(document.createElement('div'));
    expect(offline.state).toEqual({ state: 'error', kind: 'network' });
    const online = lazy.create(OPTIONS);
    await online.preview(document.createElement('div'));
    expect(online.state).toEqual({ state: 'previewing' });
  });

  it('releases a pusher let go of before its code came, and tells nobody afterwards', async () => {
    const { port, made } = recordingPort();
    const pusher = createLazyLivePusher(async () => port).create(OPTIONS);
    const listener = vi.fn();
    pusher.onState(listener);
    pusher.release();
    // A timer runs after the pending promise steps, so by then the real pusher has been created
    // and released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made[0]!.calls).toEqual(['release']);
    expect(listener).not.toHaveBeenCalled();
  });
});
