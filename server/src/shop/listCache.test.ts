import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LIST_CACHE_ENTRIES, listCache } from './listCache';

function twoConnections() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-cache-')), 'shop.sqlite');
  const own = new BetterSqlite3(file);
  own.pragma('journal_mode = WAL');
  own.exec('CREATE TABLE t (n INTEGER)');
  own.exec('INSERT INTO t VALUES (1)');
  const other = new BetterSqlite3(file);
  const sum = () => own.prepare('SELECT SUM(n) FROM t').pluck().get() as number;
  return { own, other, sum, close: () => (own.close(), other.close(), fs.rmSync(path.dirname(file), { recursive: true })) };
}

describe('listCache', () => {
  it("keeps an answer until a change by this connection or another one's commit, and never one read inside a transaction", () => {
    const { own, other, sum, close } = twoConnections();
    const cached = () => listCache(own)('sum', sum);
    expect(cached()).toBe(1);
    own.exec('UPDATE t SET n = 2');
    expect(cached()).toBe(2);
    other.exec('UPDATE t SET n = 3');
    expect(cached()).toBe(3);

    // Read while a transaction is open, then rolled back: the rolled-back figure must not stay.
    expect(() =>
      own.transaction(() => {
        own.exec('UPDATE t SET n = 99');
        expect(cached()).toBe(99);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(cached()).toBe(3);
    close();
  });

  it(`holds at most ${LIST_CACHE_ENTRIES} queries, the oldest leaving first`, () => {
    const { own, close } = twoConnections();
    let reads = 0;
    const cache = listCache(own);
    for (let key = 0; key <= LIST_CACHE_ENTRIES; key++) cache(String(key), () => ++reads);
    expect(cache(String(LIST_CACHE_ENTRIES), () => ++reads)).toBe(LIST_CACHE_ENTRIES + 1);
    expect(cache('0', () => ++reads)).toBe(LIST_CACHE_ENTRIES + 2);
    close();
  });
});
