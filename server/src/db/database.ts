import path from 'node:path';
import { migrate } from './migrate';
import { PostgresStore } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export type { Store };

export const DATABASE_FILE = 'tovrek.sqlite';

/**
 * Opens the store that the settings name — PostgreSQL for a `postgres://` DATABASE_URL, else
 * SQLite (DATA_DIR/tovrek.sqlite, or the file of a `sqlite:` address) — and brings its schema up
 * to date.
 */
export async function openStore(settings: { dataDir: string; databaseUrl: string }): Promise<Store> {
  const store = connect(settings);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

export function connect({ dataDir, databaseUrl }: { dataDir: string; databaseUrl: string }): Store {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return PostgresStore.open(databaseUrl);
  const file = databaseUrl.startsWith('sqlite:') ? path.resolve(databaseUrl.slice('sqlite:'.length)) : path.join(dataDir, DATABASE_FILE);
  return SqliteStore.open(file);
}
