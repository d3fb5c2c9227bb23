/*
 * Checks the goods detail and review list calls against the seeded catalogue, mostly by comparing
 * an answer with a direct query on the same rows. One server and database serve all the tests
 * here, unlike a setup per test. A test that changes a row must therefore put it back, and one
 * that checks a counter must read its value first, because earlier detail calls have already
 * raised it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestDb } from '../../testing/testDb';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { goodsDetail, openTestDb } from '../../shop/testing';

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
 * Takes the first goods item whose name contains the fragment, so a fragment should fit one item
 * only.
 */
const goodsIdOf = async (name: string) => (await db.prepare('SELECT goods_id FROM goods WHERE name LIKE ?').pluck().get(`%${name}%`)) as number;

describe('mall/api.Goods/goodsDetail', () => {
  it('answers the carousel pictures, the video and a detail markup whose second quoted value is the detail picture', async () => {
    const { basic_info: info } = await goodsDetail(server, await goodsIdOf('绿香妃'));
    expect(info.title).toBe('吐鲁番绿香妃葡萄干 特级无籽 当季新货');
    expect(info.imgs.length).toBeGreaterThanOrEqual(2);
    expect(info.imgs.length).toBeLessThanOrEqual(4);
    for (const img of info.imgs) expect(img).toMatch(/^http:\/\/localhost:80\/assets\/catalogue\/goods\/raisin-green\/\d\.webp$/);
    expect(info.video_url).toBe('http://localhost:80/assets/catalogue/video/raisin-green.mp4');
    // Splitting at the double quotes gives the style attribute's value at index 1 and the src
    // value at index 3, which is the second quoted value.
    expect(info.detail.split('"')[3]).toBe('http://localhost:80/assets/catalogue/goods/raisin-green/detail.webp');
    const picture = await server.app.inject({ method: 'GET', url: '/assets/catalogue/goods/raisin-green/detail.webp' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
  });

  it('answers an empty video address for goods without a clip', async () => {
    expect((await goodsDetail(server, await goodsIdOf('黑加仑'))).basic_info.video_url).toBe('');
  });

  it('keys the price table by type and value ids in the order of the types, one entry per combination', async () => {
    const { sku, basic_info: info } = await goodsDetail(server, await goodsIdOf('绿香妃'));
    expect(sku.types.map((t) => t.title)).toEqual(['规格', '包装']);
    expect(sku.types[0]?.sons.map((s) => s.title)).toEqual(['250g', '500g', '1kg']);
    // Builds the expected keys as a cross product. It starts from one empty key, and each type
    // multiplies the list by its values; the empty first key is falsy, so no leading "|" is
    // written. Three sizes and two packings give six keys of the form "type:value|type:value".
    const keys = sku.types.reduce<string[]>((keys, type) => keys.flatMap((k) => type.sons.map((v) => (k ? `${k}|` : '') + `${type.id}:${v.id}`)), ['']);
    // Both sides are sorted because the order of the keys in the table does not matter.
    expect(Object.keys(sku.combination).sort()).toEqual(keys.sort());
    for (const [key, entry] of Object.entries(sku.combination)) {
      const row = (await db.prepare('SELECT sku_id, price_cents, stock FROM goods_skus WHERE combination = ?').get(key)) as { sku_id: number; price_cents: number; stock: number };
      expect(entry).toEqual({ sku_id: row.sku_id, price: (row.price_cents / 100).toFixed(2), stock: row.stock });
    }
    // The list price is the cheapest combination.
    expect(info.price).toBe(Object.values(sku.combination).map((c) => c.price).sort((a, b) => Number(a) - Number(b))[0]);
  });

  it('prices every combination of its own: a heavier pack or a dearer option costs more', async () => {
    const { sku } = await goodsDetail(server, await goodsIdOf('绿香妃'));
    const [size, pack] = sku.types;
    // Takes positions in the two types' value lists, not ids. A missing combination becomes NaN,
    // which fails the comparisons below instead of passing unnoticed.
    const price = (s: number, p: number) => Number(sku.combination[`${size!.id}:${size!.sons[s]!.id}|${pack!.id}:${pack!.sons[p]!.id}`]?.price);
    expect(price(0, 0)).toBe(19.9);
    expect(price(1, 0)).toBeGreaterThan(price(0, 0));
    expect(price(2, 0)).toBeGreaterThan(price(1, 0));
    expect(price(0, 1)).toBeGreaterThan(price(0, 0));
    // Three sizes times two packings, with no two prices equal.
    expect(new Set([0, 1, 2].flatMap((s) => [price(s, 0), price(s, 1)])).size).toBe(6);
  });

  it('counts a view', async () => {
    const id = (await goodsIdOf('黑加仑'));
    const before = (await db.prepare('SELECT browse_num FROM goods WHERE goods_id = ?').pluck().get(id)) as number;
    const { basic_info: info } = await goodsDetail(server, id);
    // The answer already includes the present view: the handler reads the row, raises the stored
    // count, then adds 1 to the figure it read.
    expect(info.browse_num).toBe(before + 1);
    expect((await db.prepare('SELECT browse_num FROM goods WHERE goods_id = ?').pluck().get(id))).toBe(before + 1);
  });

  // 0 is a well-formed number below the minimum, so it gets the range message, while 99999 passes
  // the field check and fails at the lookup with 1005.
  it.each([
    [{}, 1001, '请填写商品'],
    [{ goods_id: 'abc' }, 1001, '商品格式不正确'],
    [{ goods_id: 0 }, 1001, '商品不能小于1'],
    [{ goods_id: '1001; DROP TABLE goods' }, 1001, '商品格式不正确'],
    [{ goods_id: 99999 }, 1005, '商品不存在或已下架'],
  ])('refuses %j', async (fields, status, msg) => {
    expect(await server.v20('mall/api.Goods/goodsDetail', fields)).toEqual({ status, msg, data: {} });
  });

  it('refuses goods taken off sale', async () => {
    const id = (await goodsIdOf('哈密瓜干'));
    (await db.prepare('UPDATE goods SET on_sale = 0 WHERE goods_id = ?').run(id));
    expect((await server.v20('mall/api.Goods/goodsDetail', { goods_id: id })).status).toBe(1005);
    // Put back on sale because the other tests share this database.
    (await db.prepare('UPDATE goods SET on_sale = 1 WHERE goods_id = ?').run(id));
  });
});

describe('mall/api.GoodsReply/goodsCommentList', () => {
  it("answers the goods' reviews, newest first, with reviewer names, avatars and dates without leading zeros", async () => {
    const id = (await goodsIdOf('和田骏枣'));
    const answer = await server.v20('mall/api.GoodsReply/goodsCommentList', { goods_id: id });
    const data = answer.data as { list: { nickname: string; avatar: string; content: string; score: number; add_time: string }[]; total: number; good_rate: string };
    expect(data.total).toBe((await db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(id)));
    // Without a page_size the call answers at most 10 reviews, while total counts them all.
    expect(data.list.length).toBe(Math.min(10, data.total));
    for (const c of data.list) {
      expect(c.nickname).not.toBe('');
      expect(c.avatar).toMatch(/^http:\/\/localhost:80\/assets\/catalogue\/avatar\/\d\.webp$/);
      // A month or day may not begin with 0, so "2024-9-5" fits and "2024-09-05" does not.
      expect(c.add_time).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
      expect(c.score).toBeGreaterThanOrEqual(4);
    }
    // Folds a date into one comparable number: 2024-9-5 becomes (2024 × 100 + 9) × 100 + 5 =
    // 20240905. As text, "2024-10-1" would wrongly sort before "2024-9-5".
    const dates = data.list.map((c) => c.add_time.split('-').map(Number).reduce((a, b) => a * 100 + b));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(data.good_rate).toBe('100%');
  });

  // Paging is read before the goods are looked up, so the page_size row is refused with 1001
  // whether or not goods 1001 exist.
  it.each([
    [{}, 1001],
    [{ goods_id: 'x' }, 1001],
    [{ goods_id: 1001, page_size: 500 }, 1001],
    [{ goods_id: 99999 }, 1005],
  ])('refuses %j', async (fields, status) => {
    expect((await server.v20('mall/api.GoodsReply/goodsCommentList', fields)).status).toBe(status);
  });
});
