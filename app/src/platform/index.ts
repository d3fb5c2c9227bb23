import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/** Make `platform` the one every screen talks to (the browser at start-up, a fake in tests). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

function current(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

/** A stand-in for one module that always forwards to the platform installed at call time. */
function port<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, property) {
      const module = current()[key];
      const value: unknown = Reflect.get(module, property);
      return typeof value === 'function' ? value.bind(module) : value;
    },
  });
}

export const navigation = port('navigation');
export const storage = port('storage');
export const http = port('http');
export const uploader = port('uploader');
export const system = port('system');
export const feedback = port('feedback');
export const pickers = port('pickers');
export const orientation = port('orientation');
export const layout = port('layout');
export const haptics = port('haptics');
export const keyboard = port('keyboard');
export const connectivity = port('connectivity');
export const location = port('location');
export const payment = port('payment');
export const media = port('media');
export const map = port('map');
export const livePusher = port('livePusher');
export const lifecycle = port('lifecycle');
