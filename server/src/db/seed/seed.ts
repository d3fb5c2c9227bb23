import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { Settings } from '../../settings';

export interface SeedContext {
  db: Database;
  settings: Settings;
  now: number;
}

const kind = Symbol('seed');

/**
 * One area's sample data. A module `NNNN_area.ts` in this folder default-exports the result:
 *
 *   export default defineSeed(async ({ db, settings, now }) => { ... });
 *
 * Each seed runs once per database, in name order, and is recorded in the `seeds` table; a seed
 * does its writes in a transaction of its own, so a failed one leaves nothing and runs again at
 * the next start.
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
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[]);
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d{4}_[\w-]+\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .filter((name) => !done.has(name.replace(/\.ts$/, '')))
    .sort();
  const record = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    const seed = module.default;
    if (typeof seed !== 'object' || seed === null || !(kind in seed)) {
      throw new Error(`${file} must default-export defineSeed(...)`);
    }
    await (seed as Seed).run(context);
    const name = file.replace(/\.ts$/, '');
    record.run(name, Date.now());
    applied.push(name);
  }
  return applied;
}
