import type { Engine, Store } from './store';

/**
 * The few constructs the two engines spell differently. Each returns SQL text to splice into a
 * statement; the values still go in as placeholders.
 */
export const dialect = {
  /** `haystack` contains `needle` as plain text (no wildcards): instr() on SQLite, strpos() on PostgreSQL. */
  contains(engine: Engine, haystack: string, needle: string): string {
    return engine === 'postgres' ? `strpos(${haystack}, ${needle}) > 0` : `instr(${haystack}, ${needle}) > 0`;
  },
  /** LIKE that ignores the case of Latin letters, as SQLite's LIKE does. */
  like(engine: Engine): string {
    return engine === 'postgres' ? 'ILIKE' : 'LIKE';
  },
};

/** The columns a table has, by name; empty when there is no such table. */
export async function columnsOf(store: Store, table: string): Promise<Set<string>> {
  const rows =
    store.engine === 'postgres'
      ? await store.all<{ name: string }>(
          'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
          [table],
        )
      : await store.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => row.name));
}

/**
 * Inside a transaction: waits until no other transaction holding the same lock (`scope`, `key`)
 * has ended, in any process, so that what this one reads stays true until it commits. SQLite
 * runs one transaction at a time, which makes this a no-op there; PostgreSQL takes an advisory
 * lock that goes with the transaction. Take several in a fixed order (sorted), or deadlocks can
 * come of it.
 */
export async function lockFor(store: Store, scope: string, key: string | number): Promise<void> {
  if (store.engine === 'postgres') await store.get('SELECT pg_advisory_xact_lock(hashtext(?), hashtext(?))', [scope, String(key)]);
}

/**
 * Inside a transaction: waits until no other process is between the same lock and its commit.
 * SQLite's BEGIN IMMEDIATE already keeps every other writer out; PostgreSQL takes an advisory lock.
 */
export async function lockForSetup(store: Store): Promise<void> {
  if (store.engine === 'postgres') await store.get('SELECT pg_advisory_xact_lock(7230117)');
}
