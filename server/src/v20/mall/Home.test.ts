/*
 * Checks the store list, category list and goods list of the home page, then how their answers are
 * compressed. Expected totals are queried from the same database rather than written down, so most
 * tests hold when the catalogue grows. The tests only read through the calls and share one server.
 * The first groups use the harness and see parsed answers; the last group injects raw requests,
 * because it needs the response headers and the undecoded bytes.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { openTestDb } from '../../shop/testing';

const STORES = 'mall/api.Home/search_store_list';
const GOODS = 'mall/api.Home/search_goods_list';

/**
 * cate_three carries the sold count despite its name, and min_price is a string in yuan with two
 * decimals.
 */
interface Tile { goods_id: number; name: string; image: string; min_price: string; browse_num: number; cate_three: number; store_id: number; cat_id: number }
interface Store { store_id: number; name: string; imge_url: string; sales_volume: number; range: number; favourable: string[]; goods_list: { goods_id: number; image: string; name: string; price: string }[] }

let server: TestServer;
let db: TestDb;
beforeAll(async () => {
  server = await startTestServer();
  db = openTestDb(server);
});
afterAll(async () => {
  await server.close();
});

/**
 * Checks the status before handing out the data, so a refused call fails here and not later on a
 * missing list.
 */
const list = async <T>(route: string, fields: Record<string, unknown>) => {
  const answer = await server.v20(route, fields);
  expect(answer.status).toBe(1000);
  return answer.data as { list: T[]; total: number };
};
/**
 * Returns the first column of the first row as a number. It serves for sums, prices and ids as
 * well as for counts.
 */
const count = async (sql: string, ...params: unknown[]) => (await db.prepare(sql).pluck().get(...params)) as number;

describe('mall/api.Home/search_store_list', () => {
  it("answers the market's first page with every field the store cards show", async () => {
    const { list: stores, total } = await list<Store>(STORES, { keyword: '', page: 1 });
    expect(total).toBe((await count('SELECT COUNT(*) FROM shop_stores')));
    expect(total).toBeGreaterThanOrEqual(6);
    for (const store of stores) {
      expect(store).toMatchObject({ store_id: expect.any(Number), name: expect.any(String), sales_volume: expect.any(Number), range: expect.any(Number) });
      expect(store.imge_url).toMatch(/^http:\/\/localhost:80\/assets\/catalogue\/store\/\w+\.webp$/);
      expect(store.favourable.length).toBeGreaterThan(0);
      expect(store.goods_list.length).toBeGreaterThan(0);
      for (const goods of store.goods_list) expect(goods.price).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it('measures the distance from the position the client sends, and from Ürümqi without one', async () => {
    // Gives undefined when the store is not on the page, and the comparisons below then fail.
    const turpan = (stores: Store[]) => stores.find((s) => s.name.includes('吐鲁番'))?.range;
    const far = turpan((await list<Store>(STORES, {})).list);
    // The position is sent as strings, and lies close to the store, so the distance drops below 1.
    const near = turpan((await list<Store>(STORES, { lat: '42.95', lng: '89.19' })).list);
    expect(near).toBeLessThan(1);
    expect(far).toBeGreaterThan(100);
    // A position that is not one is the client's decoration gone wrong, not the member's input.
    expect(turpan((await list<Store>(STORES, { lat: 'north', lng: 999 })).list)).toBe(far);
  });

  it('narrows by the store name or the name of one of its goods, taking % and _ literally', async () => {
    expect((await list<Store>(STORES, { keyword: '馕坊' })).list.map((s) => s.name)).toEqual(['库车老城馕坊']);
    // No store name is matched here: the store is found through the name of something it sells.
    expect((await list<Store>(STORES, { keyword: '骆驼奶粉' })).list.map((s) => s.name)).toEqual(['伊犁草原牧歌']);
    // Used unescaped in a LIKE pattern, "%" would match every store and "_" any name with at least
    // one character. Zero results show that both are searched for as plain characters.
    expect((await list<Store>(STORES, { keyword: '%' })).total).toBe(0);
    expect((await list<Store>(STORES, { keyword: '_' })).total).toBe(0);
  });

  it('pages', async () => {
    const first = await list<Store>(STORES, { page: 1, page_size: 4 });
    const second = await list<Store>(STORES, { page: 2, page_size: 4 });
    expect(first.list).toHaveLength(4);
    // Holds while there are at most 8 stores; with more, the second page would be full at 4 and
    // the rest would move to a third.
    expect(second.list.length).toBe(first.total - 4);
    expect(second.list.map((s) => s.store_id)).not.toContain(first.list[0]?.store_id);
    // A page past the end is a valid request with an empty list, not a refusal.
    expect((await list<Store>(STORES, { page: 99 })).list).toEqual([]);
  });
});

describe('mall/api.Home/category_list', () => {
  it("answers every category with its first banner's picture under data.result", async () => {
    const answer = await server.v20('mall/api.Home/category_list', {});
    const result = (answer.data as { result: { cat_id: number; cat_name: string; banner: { pic: string }[] }[] }).result;
    expect(result.length).toBe((await count('SELECT COUNT(*) FROM shop_categories')));
    for (const category of result) {
      expect(category.cat_name).not.toBe('');
      // The optional chaining turns a category without a banner into undefined, which fails the
      // match.
      expect(category.banner[0]?.pic).toMatch(/^http:\/\/localhost:80\/assets\/catalogue\/category\/\w+\.webp$/);
    }
  });
});

describe('mall/api.Home/search_goods_list', () => {
  it('answers tiles with the picture, the lowest price, views and the sold count in cate_three', async () => {
    // An empty cat_first means no category filter, so total is compared with the whole goods
    // table.
    const { list: tiles, total } = await list<Tile>(GOODS, { keyword: '', page: 1, page_size: 6, cat_first: '' });
    expect(tiles).toHaveLength(6);
    expect(total).toBe((await count('SELECT COUNT(*) FROM goods')));
    const first = tiles[0]!;
    expect(first.image).toMatch(/^http:\/\/localhost:80\/assets\/catalogue\/goods\/[\w-]+\/1\.webp$/);
    // The query gives cents, so 1990 is expected as "19.90".
    expect(first.min_price).toBe((await count('SELECT MIN(price_cents) FROM goods_skus WHERE goods_id = ?',first.goods_id) / 100).toFixed(2));
    expect(first.cate_three).toBe((await count('SELECT SUM(sales) FROM goods_skus WHERE goods_id = ?', first.goods_id)));
    // Best sellers first.
    expect(tiles.map((t) => t.cate_three)).toEqual([...tiles.map((t) => t.cate_three)].sort((a, b) => b - a));
  });

  it('narrows by category, store and keyword, alone and together', async () => {
    // Ids are looked up by name, so the cases do not depend on the numbers the seed hands out.
    const naan = (await count("SELECT cat_id FROM shop_categories WHERE cat_name = '馕饼烘焙'"));
    const kuqa = (await count("SELECT store_id FROM shop_stores WHERE name = '库车老城馕坊'"));
    const hotan = (await count("SELECT store_id FROM shop_stores WHERE name = '和田玉枣庄园'"));
    // Each case holds the fields to send, the expected count and a condition for the tiles.
    // Counting alone would accept the right number of wrong tiles. The store and category that
    // share no goods expect 0, and every is true for an empty list, so their condition is not
    // called. A cat_first of 0 means no filter, just as the empty string does.
    const cases: [Record<string, unknown>, number, (t: Tile) => boolean][] = [
      [{ cat_first: naan }, (await count('SELECT COUNT(*) FROM goods WHERE cat_id = ?', naan)), (t) => t.cat_id === naan],
      [{ cat_first: String(naan) }, (await count('SELECT COUNT(*) FROM goods WHERE cat_id = ?', naan)), (t) => t.cat_id === naan],
      [{ store_id: hotan }, (await count('SELECT COUNT(*) FROM goods WHERE store_id = ?', hotan)), (t) => t.store_id === hotan],
      [{ keyword: '葡萄干' }, (await count("SELECT COUNT(*) FROM goods WHERE name LIKE '%葡萄干%'")), (t) => t.name.includes('葡萄干')],
      [{ store_id: kuqa, keyword: '玫瑰' }, 1, (t) => t.store_id === kuqa && t.name.includes('玫瑰')],
      [{ store_id: hotan, cat_first: naan }, 0, () => false],
      [{ cat_first: 0 }, (await count('SELECT COUNT(*) FROM goods')), () => true],
    ];
    for (const [fields, expected, holds] of cases) {
      // 50 is the largest page size accepted, so a case must expect no more than 50 tiles for the
      // list to match its total.
      const { list: tiles, total } = await list<Tile>(GOODS, { page_size: 50, ...fields });
      expect(total, JSON.stringify(fields)).toBe(expected);
      expect(tiles).toHaveLength(expected);
      expect(tiles.every(holds), JSON.stringify(fields)).toBe(true);
    }
  });

  it('pages through every goods item once, then answers empty pages', async () => {
    const seen: number[] = [];
    // Nine pages of 6 have room for 54 items, so the catalogue must not outgrow that. The later
    // pages may be empty.
    for (let page = 1; page <= 9; page++) seen.push(...(await list<Tile>(GOODS, { page, page_size: 6 })).list.map((t) => t.goods_id));
    expect(new Set(seen).size).toBe((await count('SELECT COUNT(*) FROM goods')));
    // Equal sizes mean that no item appeared on two pages. This needs a stable order between
    // calls, also among goods with the same sold count.
    expect(seen.length).toBe(new Set(seen).size);
  });
});

describe('bad input to the lists', () => {
  // Values sit just past the limits where there is one: 51 characters, 51 per page, page 0.
  // Category 0 is allowed, so its first refused value is -1. Arrays and objects are refused as
  // badly formed instead of being turned into text.
  it.each([
    [STORES, { page: 0 }, '页码不能小于1'],
    [STORES, { page: 'two' }, '页码格式不正确'],
    [STORES, { keyword: 'x'.repeat(51) }, '搜索词不能超过50个字符'],
    [STORES, { keyword: ['葡萄'] }, '搜索词格式不正确'],
    [GOODS, { page_size: 51 }, '每页数量不能大于50'],
    [GOODS, { cat_first: 'dried' }, '分类格式不正确'],
    [GOODS, { cat_first: -1 }, '分类不能小于0'],
    [GOODS, { store_id: '1 OR 1=1' }, '店铺格式不正确'],
    [GOODS, { store_id: { $gt: 0 } }, '店铺格式不正确'],
  ])('%s refuses %j', async (route, fields, message) => {
    expect(await server.v20(route, fields)).toEqual({ status: 1001, msg: message, data: {} });
  });
});

describe('the kept list answers', () => {
  // Sends no accept-encoding header unless one is given, which is how the tests get the
  // uncompressed answer to compare with.
  const post = (route: string, fields: Record<string, unknown>, acceptEncoding?: string) =>
    server.app.inject({ method: 'POST', url: `/v20/public/index.php/${route}`, payload: fields, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  const decoded = (response: Awaited<ReturnType<typeof post>>) => {
    const encoding = response.headers['content-encoding'];
    // Any encoding other than br and gzip, including none, is read as plain bytes.
    const bytes = encoding === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(response.rawPayload) : response.rawPayload;
    return JSON.parse(bytes.toString('utf8')) as unknown;
  };

  // With "br;q=0" the client declares br unacceptable, so gzip is expected although br is named
  // first. For identity the content-encoding header must be absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('go out compressed as %s asks, the same answer as uncompressed', async (accept, encoding) => {
    // as const keeps each pair a tuple, so route and fields keep their own types when taken apart.
    for (const [route, fields] of [[GOODS, { store_id: 1, page: 1 }], [STORES, { page: 1 }]] as const) {
      const plain = await post(route, fields);
      const compressed = await post(route, fields, accept);
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers['content-type']).toBe('application/json; charset=utf-8');
      // The decoded answers are compared, not the bytes, since those differ by encoding.
      expect(decoded(compressed)).toEqual(decoded(plain));
    }
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('leave answers made per call compressed as %s asks too', async (accept, encoding) => {
    // An id from the list ensures that the detail call below asks for goods that exist.
    const first = decoded(await post(GOODS, { page: 1 })) as { data: { list: { goods_id: number }[] } };
    const goodsId = first.data.list[0]?.goods_id;
    const compressed = await post('mall/api.Goods/goodsDetail', { goods_id: goodsId }, accept);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = decoded(compressed) as { status: number; data: { basic_info: { goods_id: number } } };
    // Only the status and id are checked, because each detail call raises the view count and two
    // full answers would differ.
    expect([answer.status, answer.data.basic_info.goods_id]).toEqual([1000, goodsId]);
  });

  it("measure each caller's own distance even when compressed", async () => {
    // The two requests differ only in the position. If one compressed answer were kept for both,
    // the second caller would get the first one's distance and the last check would fail.
    const near = decoded(await post(STORES, { page: 1, lat: '42.95', lng: '89.19' }, 'br')) as { data: { list: Store[] } };
    const far = decoded(await post(STORES, { page: 1 }, 'br')) as { data: { list: Store[] } };
    const turpan = (list: Store[]) => list.find((s) => s.name.includes('吐鲁番'))?.range;
    expect(turpan(near.data.list)).toBeLessThan(1);
    expect(turpan(far.data.list)).toBeGreaterThan(100);
  });
});
