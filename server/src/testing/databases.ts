import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { connect, openStore } from '../db/database';
import type { Engine, Store } from '../db/store';
import { TEMPLATE_DATABASE } from './postgresServer';

/** The engine this test run is on: PostgreSQL when the run's setup started one. */
export const testEngine: Engine = inject('postgresUrl') ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What the settings of a server on it say: a `postgres://` address, or empty (SQLite in the data folder). */
  databaseUrl: string;
  /** Removes it; on SQLite the data folder goes with the server. */
  drop(): Promise<void>;
}

async function onAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: `${inject('postgresUrl')}/postgres` });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated, empty database on the run's engine. */
export async function freshDatabase(): Promise<TestDatabase> {
  const base = inject('postgresUrl');
  if (!base) return { databaseUrl: '', drop: async () => {} };
  const name = `tovrek_test_${randomBytes(6).toString('hex')}`;
  await onAdmin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`));
  return {
    databaseUrl: `${base}/${name}`,
    drop: () => onAdmin(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

/** A store on a database with nothing in it, not even the schema (tests of the migrator). */
export async function emptyTestStore(): Promise<{ store: Store; close(): Promise<void> }> {
  const base = inject('postgresUrl');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-store-'));
  const name = `tovrek_empty_${randomBytes(6).toString('hex')}`;
  if (base) await onAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  const store = connect({ dataDir, databaseUrl: base ? `${base}/${name}` : '' });
  return {
    store,
    async close() {
      await store.close();
      if (base) await onAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A store of its own on a fresh database of the run's engine, for tests below the server. */
export async function openTestStore(): Promise<{ store: Store; close(): Promise<void>; another(): Store }> {
  const database = await freshDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-store-'));
  const where = { dataDir, databaseUrl: database.databaseUrl };
  const store = await openStore(where);
  const others: Store[] = [];
  return {
    store,
    /** A second connection to the same database, as another server process has. */
    another() {
      const other = connect(where);
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await store.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
