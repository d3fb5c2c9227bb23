/*
 * Sends the same like request from many members at once, in two rounds, to check that toggling
 * stays exact when requests overlap. The server listens on a real local port, and the counts are
 * compared with the number of likes read before the first round.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';
import { makeMembers, V20, withDb } from '../../community/testing';

const MEMBERS = 200;
// Four hundred real requests: on a busy machine this takes longer than a test's usual time.
const TIMEOUT_MS = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

it(`counts ${MEMBERS} members liking one article at once exactly, over real connections`, async () => {
  const members = await makeMembers(server, MEMBERS);
  // The article may have seeded likes already, so the expected totals are worked out from this
  // starting count and not from zero.
  const article = await withDb(server, async (db) => (await db.prepare("SELECT article_id FROM community_articles WHERE review_status = 'approved' ORDER BY article_id LIMIT 1").pluck().get()) as number);
  const before = await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_article_likes WHERE article_id = ?').pluck().get(article)) as number);
  // Port 0 lets the system pick a free port, and listen answers the address to send to.
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' });

  const like = (v20_ticket: string) =>
    fetch(`${base}${V20}/grow_grass/api.article/likeArticle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ article_id: article, v20_ticket }),
    }).then(async (response) => (await response.json()) as Promise<{ status: number; data: { is_like: boolean; like_num: number } }>);

  // The requests are all started before an answer is awaited, which is what makes them overlap.
  const answers = await Promise.all(members.map((member) => like(member.v20_ticket)));
  expect(answers.every((answer) => answer.status === 1000 && answer.data.is_like)).toBe(true);
  // Every answer saw its own like counted: the counts answered are all different, 1 to 200 above the start.
  expect(new Set(answers.map((answer) => answer.data.like_num)).size).toBe(MEMBERS);
  // With 3 likes at the start, the answers would be 4 to 203: 200 different numbers with 203 the
  // largest. A lost update would repeat a number.
  expect(Math.max(...answers.map((answer) => answer.data.like_num))).toBe(before + MEMBERS);

  const detail = await fetch(`${base}${V20}/grow_grass/api.article/getArticleDetail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ article_id: article }),
  }).then(async (response) => (await response.json()) as Promise<{ data: { like_num: number } }>);
  expect(detail.data.like_num).toBe(before + MEMBERS);

  // And all of them taking it back at once leaves the count where it started.
  const undone = await Promise.all(members.map((member) => like(member.v20_ticket)));
  // The request is a toggle, so sending it again finds the member's like and removes it.
  expect(undone.every((answer) => answer.status === 1000 && !answer.data.is_like)).toBe(true);
  expect(await withDb(server, async (db) => (await db.prepare('SELECT COUNT(*) FROM community_article_likes WHERE article_id = ?').pluck().get(article)))).toBe(before);
}, TIMEOUT_MS);
