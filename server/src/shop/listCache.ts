import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';

/** Distinct queries kept at once; a flood of different keywords only pushes out the oldest. */
export const LIST_CACHE_ENTRIES = 256;

/**
 * Remembers the rows of a list query until the database changes in any way. The version is this
 * connection's count of changed rows together with SQLite's data version, which moves when another
 * connection commits; so every order, payment, closed order or edit, by any path, empties it.
 */
export const listCache = perDatabase((db: Database) => {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const othersCommits = db.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, unknown>();
  let version = '';

  return <T>(key: string, read: () => T): T => {
    // Inside a transaction the rows may still be rolled back, so they are read but not kept.
    if (db.inTransaction) return read();
    const now = `${ownChanges.get()}:${othersCommits.get()}`;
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
