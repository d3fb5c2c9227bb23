import type { LivePusher, LivePusherPort, LivePusherState } from '../types';

const loadWebLivePusher = (): Promise<LivePusherPort> => import('./livePusher').then((module) => module.createWebLivePusher());

/**
 * The live pusher with its code (WebRTC, the camera's cropping) fetched the first time a screen
 * makes one, instead of with the entry script that every screen waits for. Until it is there the
 * pusher is idle; code that cannot be fetched ends in the "network" error, as a lost push does.
 */
export function createLazyLivePusher(load: () => Promise<LivePusherPort> = loadWebLivePusher): LivePusherPort {
  let port: Promise<LivePusherPort> | null = null;
  return {
    create(options): LivePusher {
      port ??= load().catch((error: unknown) => {
        port = null;
        throw error;
      });
      const listeners = new Set<(state: LivePusherState) => void>();
      let current: LivePusherState = { state: 'idle' };
      let released = false;
      const set = (state: LivePusherState) => {
        current = state;
        for (const listener of [...listeners]) listener(state);
      };
      const real = port.then((loaded) => {
        const pusher = loaded.create(options);
        // One let go of meanwhile is released by release() below, once it is here.
        if (!released) pusher.onState(set);
        return pusher;
      });
      // A pusher whose code never came: each call ends in the network error, and the screen offers a retry.
      const use = async (work: (pusher: LivePusher) => Promise<void>): Promise<void> => {
        let pusher: LivePusher;
        try {
          pusher = await real;
        } catch {
          if (!released) set({ state: 'error', kind: 'network' });
          return;
        }
        await work(pusher);
      };
      real.catch(() => undefined);
      return {
        get state() {
          return current;
        },
        onState(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        preview: (element) => use((pusher) => pusher.preview(element)),
        start: (url, token) => use((pusher) => pusher.start(url, token)),
        stop: () => use((pusher) => pusher.stop()),
        release() {
          released = true;
          listeners.clear();
          void real.then((pusher) => pusher.release(), () => undefined);
        },
      };
    },
  };
}
