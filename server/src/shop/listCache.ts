import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';
import { catalogueSql } from './catalogue';

/** Distinct queries kept at once; a flood of different keywords only pushes out the oldest. */
export const LIST_CACHE_ENTRIES = 256;

/**
 * Remembers what a list query made (its answer's text) until the catalogue changes. The catalogue's
 * version is a counter in the database that triggers move in the same transaction as any change to
 * goods, their figures or stores, so a change made by another server process, an operator's tool
 * or this process is seen alike, by one primary-key read per request.
 */
export const listCache = perDatabase((db: Database) => {
  const currentVersion = catalogueSql(db).catalogueVersion;
  const entries = new Map<string, unknown>();
  let version: number | undefined;

  return <T>(key: string, read: () => T): T => {
    // Inside a transaction the rows may still be rolled back, so they are read but not kept.
    if (db.inTransaction) return read();
    // The version is read before the rows: a change committed in between is then kept under the
    // older version, which the next request finds out of date, never the other way round.
    const now = currentVersion.get();
    if (now !== version) {
      entries.clear();
      version = now;
    }
    if (entries.has(key)) return entries.get(key) as T;
    const value = read();
    if (entries.size >= LIST_CACHE_ENTRIES) entries.delete(entries.keys().next().value as string);
    entries.set(key, value);
    return value;
  };
});
