/*
 * Checks the sample community through the HTTP-style API of a running test server instead of
 * reading tables. Each test gets its own server and inserts nothing, so it relies on the sample
 * data being there once startTestServer resolves.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { readCommunity } from './0020_community';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

it('seeds every sample article as public, with the size of its card picture known', async () => {
  const seed = readCommunity();
  const answer = await server.v20('grow_grass/api.GrowGrassHome/articleList', { page: 1, pageSize: 50, keyword: '', category_id: '' });
  const list = answer.data.list as { image: string; image_width: number; image_height: number; name: string }[];
  // The request asks for one page of 50, so a larger sample file can show only its first 50 here.
  expect(list).toHaveLength(Math.min(50, seed.articles.length));
  const names = new Set(seed.articles.map((a) => a.name));
  // Comparing the leftover cards with an empty list makes a failure print the unexpected ones.
  expect(list.filter((a) => !names.has(a.name))).toEqual([]);
  for (const card of list) {
    expect(card.image).toMatch(/^http:\/\/localhost:80\/pictures\/480\/assets\//);
    expect(card.image_width).toBeGreaterThan(0);
    expect(card.image_height).toBeGreaterThan(0);
  }
});

it('gives the demo member collections, likes and follows but no articles of their own', async () => {
  const { v20_ticket } = await server.signIn();
  const lists = await Promise.all(
    ['api.Article/getCollectList', 'api.article/getLikelist', 'api.GrowGrassPersonal/myArticleList'].map(
      async (action) => ((await server.v20(`grow_grass/${action}`, { v20_ticket, page: 1 })).data.list as unknown[]).length,
    ),
  );
  // Promise.all keeps the request order: collected, liked, then own articles.
  expect(lists[0]).toBeGreaterThan(0);
  expect(lists[1]).toBeGreaterThan(0);
  expect(lists[2]).toBe(0);
  expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket })).data.follow_num).toBe(2);
});
