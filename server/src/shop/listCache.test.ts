import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { LIST_CACHE_ENTRIES, listCache } from './listCache';

let dir: string;
let own: Database;
/** A second connection, standing for another server process or an operator's tool. */
let other: Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-cache-'));
  own = openDatabase(dir);
  own.exec(`INSERT INTO shop_categories (cat_id, cat_name) VALUES (1, '干果');
    INSERT INTO shop_stores (store_id, name, lat, lng) VALUES (1, '吐鲁番葡萄庄园', 42.95, 89.19);
    INSERT INTO goods (goods_id, store_id, cat_id, name) VALUES (7, 1, 1, '无核白葡萄干');
    INSERT INTO goods_skus (goods_id, combination, price_cents, stock) VALUES (7, '', 1990, 5)`);
  other = new BetterSqlite3(path.join(dir, DATABASE_FILE));
});
afterEach(() => {
  own.close();
  other.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const stockOf = (db: Database) => db.prepare('SELECT stock FROM goods WHERE goods_id = 7').pluck().get() as number;

describe('listCache', () => {
  it('keeps an answer until the catalogue changes, by this connection or another one, and not for other writes', () => {
    let reads = 0;
    const cached = () => listCache(own)('stock', () => (reads++, stockOf(own)));
    expect(cached()).toBe(5);
    own.exec("INSERT INTO shop_categories (cat_name) VALUES ('奶制品')");
    expect([cached(), reads]).toEqual([5, 1]);

    own.exec('UPDATE goods_skus SET stock = 4');
    expect(cached()).toBe(4);
    other.exec('UPDATE goods_skus SET stock = 3');
    expect(cached()).toBe(3);
    other.exec("UPDATE shop_stores SET name = '葡萄沟'");
    cached();
    expect(reads).toBe(4);
  });

  it('never keeps what it read inside a transaction that is then rolled back', () => {
    const cached = () => listCache(own)('stock', () => stockOf(own));
    expect(() =>
      own.transaction(() => {
        own.exec('UPDATE goods_skus SET stock = 0');
        expect(cached()).toBe(0);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(cached()).toBe(5);
  });

  it(`holds at most ${LIST_CACHE_ENTRIES} queries, the oldest leaving first`, () => {
    let reads = 0;
    const cache = listCache(own);
    for (let key = 0; key <= LIST_CACHE_ENTRIES; key++) cache(String(key), () => ++reads);
    expect(cache(String(LIST_CACHE_ENTRIES), () => ++reads)).toBe(LIST_CACHE_ENTRIES + 1);
    expect(cache('0', () => ++reads)).toBe(LIST_CACHE_ENTRIES + 2);
  });
});

describe("a goods row's figures", () => {
  const figures = () =>
    own.prepare('SELECT goods_id, min_cents, max_cents, stock, sales FROM goods ORDER BY goods_id').all() as {
      goods_id: number; min_cents: number; max_cents: number; stock: number; sales: number;
    }[];

  it.each([
    ['a SKU added', "INSERT INTO goods_skus (goods_id, combination, price_cents, stock, sales) VALUES (7, 'big', 4990, 2, 9)", [{ goods_id: 7, min_cents: 1990, max_cents: 4990, stock: 7, sales: 9 }]],
    ['stock taken', 'UPDATE goods_skus SET stock = stock - 2', [{ goods_id: 7, min_cents: 1990, max_cents: 1990, stock: 3, sales: 0 }]],
    ['sales added', 'UPDATE goods_skus SET sales = sales + 2', [{ goods_id: 7, min_cents: 1990, max_cents: 1990, stock: 5, sales: 2 }]],
    ['a new price', 'UPDATE goods_skus SET price_cents = 990', [{ goods_id: 7, min_cents: 990, max_cents: 990, stock: 5, sales: 0 }]],
    ['the last SKU removed', 'DELETE FROM goods_skus', [{ goods_id: 7, min_cents: 0, max_cents: 0, stock: 0, sales: 0 }]],
    [
      'a SKU moved to other goods',
      "INSERT INTO goods (goods_id, store_id, cat_id, name) VALUES (8, 1, 1, '葡萄干礼盒'); UPDATE goods_skus SET goods_id = 8",
      [{ goods_id: 7, min_cents: 0, max_cents: 0, stock: 0, sales: 0 }, { goods_id: 8, min_cents: 1990, max_cents: 1990, stock: 5, sales: 0 }],
    ],
  ])('follow its SKUs: %s', (_name, change, expected) => {
    other.exec(change);
    expect(figures()).toEqual(expected);
  });
});
