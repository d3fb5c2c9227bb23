import type { Store } from '../db/store';
import { catalogueSql } from './catalogue';

/** Distinct queries kept at once; a flood of different keywords only pushes out the oldest. */
export const LIST_CACHE_ENTRIES = 256;

type ListCache = <T>(key: string, read: () => Promise<T>) => Promise<T>;

const caches = new WeakMap<Store, ListCache>();

/**
 * Remembers what a list query made (its answer's text) until the catalogue changes. The catalogue's
 * version is the sum of counters in the database that triggers move in the same transaction as any
 * change to goods, their figures or stores, so a change made by another server process, an
 * operator's tool or this process is seen alike. Every request is answered under a version read
 * after it arrived; requests that arrive together share that read.
 */
export function listCache(db: Store): ListCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = makeCache(db);
    caches.set(db, cache);
  }
  return cache;
}

function makeCache(db: Store): ListCache {
  const entries = new Map<string, unknown>();
  let version: number | undefined;
  // A read of the version that has not started yet. It sees every change committed before it
  // starts, so any request that arrives before then may take its answer; one that arrives once it
  // has started waits for the next. It starts after the requests that came in with this one.
  let next: Promise<number | undefined> | null = null;
  const readVersion = (): Promise<number | undefined> =>
    (next ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        next = null;
        catalogueSql.catalogueVersion.get(db).then(resolve, reject);
      });
    }));

  return async <T>(key: string, read: () => Promise<T>): Promise<T> => {
    // Inside a transaction the rows may still be rolled back, so they are read but not kept.
    if (db.inTransaction()) return read();
    // The version is read before the rows: a change committed in between is then kept under the
    // older version, which the next request finds out of date, never the other way round.
    const now = await readVersion();
    if (now !== version) {
      entries.clear();
      version = now;
    }
    if (entries.has(key)) return entries.get(key) as T;
    const value = await read();
    // Another request may have found a newer version while this one read; what it read then stays out.
    if (version !== now) return value;
    if (entries.size >= LIST_CACHE_ENTRIES) entries.delete(entries.keys().next().value as string);
    entries.set(key, value);
    return value;
  };
}
