/*
 * Exercises migrate() against throwaway folders and in-memory databases, the settings of a
 * database opened on disk, and a server restart over one data directory. The migration cases write
 * their own SQL files, so they depend on nothing in the real migrations folder. Folders made by
 * tempDir() are collected in a shared list and removed after each test, while the seeding test
 * clears its server's directory itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { openDatabase } from './database';
import { startTestServer } from '../testing/harness';
import { buildServer } from '../app';

const temps: string[] = [];
// splice(0) hands over the folders and empties the list in one go, so the next test starts with
// none; force keeps an already missing folder from failing the cleanup.
afterEach(() => {
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-db-'));
  temps.push(dir);
  return dir;
}

describe('migrations', () => {
  it('applies each file once, in name order, and later files on a later start', () => {
    const dir = tempDir();
    // The files are created out of order: 0002 inserts into the table that 0001 creates, so
    // running 0002 first would throw.
    fs.writeFileSync(path.join(dir, '0002_b.sql'), 'INSERT INTO log VALUES (2);');
    fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE log (step INTEGER);');
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db, dir)).toEqual(['0001_a.sql', '0002_b.sql']);
    expect(migrate(db, dir)).toEqual([]);
    fs.writeFileSync(path.join(dir, '0003_c.sql'), 'INSERT INTO log VALUES (3);');
    expect(migrate(db, dir)).toEqual(['0003_c.sql']);
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual([2, 3]);
  });

  it('leaves no trace of a failing migration, so it runs again once fixed', () => {
    const dir = tempDir();
    // The first statement succeeds and the second fails, so t would remain if the file were not
    // run inside one transaction.
    fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE t (x INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = new BetterSqlite3(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0);
    fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE t (x INTEGER);');
    expect(migrate(db, dir)).toEqual(['0001_a.sql']);
  });

  it('opens the database in WAL mode with foreign keys on', () => {
    const db = openDatabase(tempDir());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});

describe('seeding', () => {
  it('seeds the demo member once and keeps the data across restarts', async () => {
    const server = await startTestServer({ demoPhone: '13700001111' });
    const { v20_ticket } = await server.signIn();
    await server.app.close();

    const again = await buildServer(server.settings, { logger: false, now: () => server.clock.now });
    const db = new BetterSqlite3(path.join(server.settings.dataDir, 'tovrek.sqlite'), { readonly: true });
    // Besides the community's sample members, who cannot sign in.
    expect(db.prepare("SELECT count(*) FROM members WHERE phone NOT LIKE 'sample:%'").pluck().get()).toBe(1);
    expect(db.prepare("SELECT uid FROM members WHERE phone NOT LIKE 'sample:%'").pluck().get()).toBe(10001);
    db.close();
    // The ticket comes from the first server, so an accepted call shows that the sign-in outlived
    // the restart too.
    const record = await again.inject({ method: 'POST', url: '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo', payload: { v20_ticket } });
    expect(record.json()).toMatchObject({ status: 1000, data: { phone: '13700001111' } });
    await again.close();
    fs.rmSync(server.settings.dataDir, { recursive: true, force: true });
  });
});
