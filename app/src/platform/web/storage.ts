import type { StoragePort } from '../types';

/** Each key under its own name in localStorage, its value as JSON. */
export function createWebStorage(store: Storage = window.localStorage): StoragePort {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // A value written by something else than this module is handed back as the text it is.
        return raw;
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}
