import type { LivePusher, LivePusherOptions, LivePusherPort, LivePusherState } from '../types';

export type FakePusherCall = ['preview'] | ['start', url: string, token: string] | ['stop'] | ['release'];

/** A live pusher that records what it was asked and moves only where a test says. */
export interface FakeLivePusher extends LivePusher {
  readonly options: LivePusherOptions;
  readonly calls: FakePusherCall[];
  readonly released: boolean;
  /** Moves the pusher to `state`, as the camera or the network would. */
  emit(state: LivePusherState): void;
}

export interface FakeLivePushers {
  port: LivePusherPort;
  /** Every pusher made, oldest first. */
  made: FakeLivePusher[];
  /** What the next preview meets: a camera, a refusal, or no camera at all. */
  camera: 'granted' | 'denied' | 'none';
}

export function createFakeLivePushers(): FakeLivePushers {
  const pushers: FakeLivePushers = {
    made: [],
    camera: 'granted',
    port: {
      create(options) {
        const listeners = new Set<(state: LivePusherState) => void>();
        let state: LivePusherState = { state: 'idle' };
        let released = false;
        const calls: FakePusherCall[] = [];
        const emit = (next: LivePusherState) => {
          if (released) return;
          state = next;
          for (const listener of [...listeners]) listener(next);
        };
        const pusher: FakeLivePusher = {
          options: { ...options },
          calls,
          get state() {
            return state;
          },
          get released() {
            return released;
          },
          emit,
          onState(listener) {
            listeners.add(listener);
            return () => void listeners.delete(listener);
          },
          async preview() {
            calls.push(['preview']);
            emit({ state: 'asking-camera' });
            await Promise.resolve();
            if (pushers.camera === 'granted') emit({ state: 'previewing' });
            else emit({ state: 'error', kind: pushers.camera === 'denied' ? 'camera-denied' : 'no-camera' });
          },
          async start(url, token) {
            calls.push(['start', url, token]);
            emit({ state: 'connecting' });
          },
          async stop() {
            calls.push(['stop']);
            emit({ state: 'stopped' });
          },
          release() {
            calls.push(['release']);
            released = true;
          },
        };
        pushers.made.push(pusher);
        return pusher;
      },
    },
  };
  return pushers;
}
