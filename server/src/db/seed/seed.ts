import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { lockForSetup } from '../dialect';
import type { Store } from '../store';
import type { Settings } from '../../settings';

export interface SeedContext {
  db: Store;
  settings: Settings;
  now: number;
}

const kind = Symbol('seed');

/**
 * One area's sample data. A module `NNNN_area.ts` in this folder default-exports the result:
 *
 *   export default defineSeed(async ({ db, settings, now }) => { ... });
 *
 * Each seed runs once per database, in name order, in a transaction of its own that also records
 * it in the `seeds` table: a failed one leaves nothing and runs again at the next start, and of
 * several processes starting at once only one runs it.
 */
export interface Seed {
  readonly [kind]: true;
  run(context: SeedContext): void | Promise<void>;
}

export function defineSeed(run: Seed['run']): Seed {
  return { [kind]: true, run };
}

const seedDir = fileURLToPath(new URL('.', import.meta.url));

export async function runSeeds(context: SeedContext, dir = seedDir): Promise<string[]> {
  const { db } = context;
  await db.transaction(async () => {
    await lockForSetup(db);
    await db.exec(`CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, applied_at ${db.engine === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL)`);
  });
  const done = new Set((await db.all<{ name: string }>('SELECT name FROM seeds')).map((row) => row.name));
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d{4}_[\w-]+\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .filter((name) => !done.has(name.replace(/\.ts$/, '')))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    const seed = module.default;
    if (typeof seed !== 'object' || seed === null || !(kind in seed)) {
      throw new Error(`${file} must default-export defineSeed(...)`);
    }
    const name = file.replace(/\.ts$/, '');
    await db.transaction(async () => {
      await lockForSetup(db);
      if (await db.get('SELECT name FROM seeds WHERE name = ?', [name])) return;
      await (seed as Seed).run(context);
      await db.run('INSERT INTO seeds (name, applied_at) VALUES (?, ?)', [name, Date.now()]);
      applied.push(name);
    });
  }
  return applied;
}
