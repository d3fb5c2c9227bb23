/*
 * Runs `listCache` against a real test database through two connections, so that changes arrive
 * both from the cache's own store and from outside it. Before each test a fresh database gets one
 * goods row with a single SKU, priced 1990 with stock 5, and the expected numbers start from
 * there. The first group changes rows and then looks at the returned stock or at a read counter to
 * tell a kept answer from a new read. The second group checks the figures on the goods row itself,
 * which the first relies on: it updates `goods_skus` but reads the stock from `goods`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlParams, Store } from '../db/store';
import { openTestStore } from '../testing/databases';
import { LIST_CACHE_ENTRIES, listCache } from './listCache';

let own: Store;
/** A second connection, standing for another server process or an operator's tool. */
let other: Store;
let close: () => Promise<void>;
beforeEach(async () => {
  const opened = await openTestStore();
  ({ store: own, close } = opened);
  other = opened.another();
  await own.exec(`INSERT INTO shop_categories (cat_id, cat_name) VALUES (1, '干果');
    INSERT INTO shop_stores (store_id, name, lat, lng) VALUES (1, '吐鲁番葡萄庄园', 42.95, 89.19);
    INSERT INTO goods (goods_id, store_id, cat_id, name) VALUES (7, 1, 1, '无核白葡萄干');
    INSERT INTO goods_skus (goods_id, combination, price_cents, stock) VALUES (7, '', 1990, 5)`);
});
afterEach(() => close());

/** A promise and the function that fulfils it. */
function opened(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so this placeholder is already replaced when the
  // function returns.
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const stockOf = async (db: Store) => (await db.get<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 7'))?.stock;

describe('listCache', () => {
  it('keeps an answer until the catalogue changes, by this connection or another one, and not for other writes', async () => {
    let reads = 0;
    // `listCache(own)` is looked up anew on each call, yet gives the same cache because caches are
    // held per store object.
    const cached = () =>
      listCache(own)('stock', () => {
        reads += 1;
        return stockOf(own);
      });
    expect(await cached()).toBe(5);
    await own.exec("INSERT INTO shop_categories (cat_id, cat_name) VALUES (2, '奶制品')");
    expect([await cached(), reads]).toEqual([5, 1]);

    await own.exec('UPDATE goods_skus SET stock = 4');
    expect(await cached()).toBe(4);
    await other.exec('UPDATE goods_skus SET stock = 3');
    expect(await cached()).toBe(3);
    // The stock stays 3 here, so only the read counter can show that renaming a store also ends
    // the kept answer.
    await other.exec("UPDATE shop_stores SET name = '葡萄沟'");
    await cached();
    // One read at the start and one after each of the two stock updates and the rename; the new
    // category caused none.
    expect(reads).toBe(4);
  });

  it('lets calls that arrive together share one read of the version, but never one begun before a change', async () => {
    const versionReads = () => get.mock.calls.filter(([sql]) => String(sql).includes('catalogue_versions')).length;
    // The version read holds its answer until let go, as a slow database or a busy process would.
    let versionRead = opened();
    let letGo = opened();
    const get = vi.fn(async (sql: string, params?: SqlParams) => {
      // The row is fetched before the wait, so a held answer still carries the version from before
      // any later change.
      const row = await own.get(sql, params);
      if (sql.includes('catalogue_versions')) {
        versionRead.resolve();
        await letGo.promise;
      }
      return row;
    });
    // A separate store object gets a cache of its own, and everything but `get` passes straight
    // through to `own`.
    const slow: Store = {
      engine: own.engine,
      get: get as Store['get'],
      all: (sql, params) => own.all(sql, params),
      run: (sql, params) => own.run(sql, params),
      exec: (sql) => own.exec(sql),
      transaction: (work) => own.transaction(work),
      inTransaction: () => own.inTransaction(),
      close: () => own.close(),
    };
    const cached = () => listCache(slow)('stock', () => stockOf(own));
    // Opened in advance, so the first round is not held up.
    letGo.resolve();
    expect(await Promise.all([cached(), cached(), cached()])).toEqual([5, 5, 5]);
    expect(versionReads()).toBe(1);

    versionRead = opened();
    letGo = opened();
    const before = cached();
    // Once this resolves, the first version read has its row and can no longer be joined, so
    // `after` has to start another.
    await versionRead.promise;
    await other.exec('UPDATE goods_skus SET stock = 4');
    const after = cached();
    letGo.resolve();
    // `before` finds its version unchanged and gets the kept 5; `after` sees the newer version and
    // reads 4.
    expect([await before, await after]).toEqual([5, 4]);
    expect(versionReads()).toBe(3);
  });

  it('never keeps what it read inside a transaction that is then rolled back', async () => {
    const cached = () => listCache(own)('stock', () => stockOf(own));
    await expect(own.transaction(async () => {
        await own.exec('UPDATE goods_skus SET stock = 0');
        // The read runs in the same transaction, so it sees the uncommitted 0.
        expect(await cached()).toBe(0);
        throw new Error('rolled back');
      })).rejects.toThrow('rolled back');
    expect(await cached()).toBe(5);
  });

  it(`holds at most ${LIST_CACHE_ENTRIES} queries, the oldest leaving first`, async () => {
    let reads = 0;
    const cache = listCache(own);
    const read = async () => ++reads;
    // The bound is inclusive: keys 0 to 256 make 257 entries, one too many, so storing the last
    // pushes out key 0.
    for (let key = 0; key <= LIST_CACHE_ENTRIES; key++) await cache(String(key), read);
    expect(await cache(String(LIST_CACHE_ENTRIES), read)).toBe(LIST_CACHE_ENTRIES + 1);
    // Key 256 was answered from the cache without a read, so reading key 0 again is read number
    // 258.
    expect(await cache('0', read)).toBe(LIST_CACHE_ENTRIES + 2);
  });
});

describe("a goods row's figures", () => {
  const figures = () => own.all('SELECT goods_id, min_cents, max_cents, stock, sales FROM goods ORDER BY goods_id');
  // Each case gives a name, the change and the goods rows expected after it. Adding a SKU at 4990
  // with stock 2, for example, widens the price range to 1990–4990 and makes the stock 5 + 2 = 7.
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
  ])('follow its SKUs: %s', async (_name, change, expected) => {
    // Written through the other connection and read through `own`, so the figures must come from
    // the database rather than from one store's memory.
    await other.exec(change);
    expect(await figures()).toEqual(expected);
  });
});
