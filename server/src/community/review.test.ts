import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database';
import type { Database } from '../db/database';
import { buildServer } from '../app';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { ReviewQueue } from './review';
import { runReview } from './reviewCli';
import { call, feedIds, makeMembers, saveArticle, withDb } from './testing';
import type { TestMember } from './testing';

describe('the review script', () => {
  let server: TestServer;
  let author: TestMember;
  beforeEach(async () => {
    server = await startTestServer({ demoMode: false });
    [author] = makeMembers(server, 1) as [TestMember];
  });
  afterEach(async () => {
    await server.close();
  });

  const review = (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runReview(args, server.settings.dataDir, (line) => out.push(line), (line) => err.push(line));
    return { code, out, err };
  };

  it('lists what waits, and approves or refuses it while the server runs', async () => {
    const approved = await saveArticle(server, author, { name: '喀什老城的清晨' });
    const refused = await saveArticle(server, author, { name: '不合适的内容' });
    const seeded = withDb(server, (db) => db.prepare("SELECT article_id FROM community_articles WHERE review_status = 'approved' LIMIT 1").pluck().get() as number);
    const reply = (await call(server, 'api.article/addReply', author, { article_id: seeded, content: '我也去过' })).data.reply_id as number;

    const listed = review('list');
    expect(listed.code).toBe(0);
    expect(listed.out).toEqual([
      expect.stringMatching(new RegExp(`^article +${approved} .*喀什老城的清晨$`)),
      expect.stringMatching(new RegExp(`^article +${refused} .*不合适的内容$`)),
      expect.stringMatching(new RegExp(`^reply +${reply} .*我也去过$`)),
    ]);

    expect(review('approve', 'article', String(approved))).toMatchObject({ code: 0, out: [`article ${approved} is approved.`] });
    expect(review('refuse', 'article', String(refused)).code).toBe(0);
    expect(review('approve', 'reply', String(reply)).code).toBe(0);
    expect(review('list').out).toEqual(['Nothing waits for review.']);

    const feed = await feedIds(server);
    expect(feed).toContain(approved);
    expect(feed).not.toContain(refused);
    const own = (await call(server, 'api.GrowGrassPersonal/myArticleList', author)).data.list as { article_id: number; review_status: string }[];
    expect(own.map((a) => [a.article_id, a.review_status])).toEqual(expect.arrayContaining([[approved, 'approved'], [refused, 'refused']]));
    const replies = (await call(server, 'api.article/getArticleReplyList', null, { article_id: seeded, page: 1 })).data.list as { reply_id: number }[];
    expect(replies.map((r) => r.reply_id)).toContain(reply);
  });

  it.each([[[]], [['approve', 'article']], [['approve', 'post', '1']], [['refuse', 'reply', 'x']], [['list', 'more']]])('explains its usage for %j', (args) => {
    expect(review(...args)).toMatchObject({ code: 2, err: [expect.stringMatching(/^usage: npm run review -- list/)] });
  });

  it('says so when there is no such item', () => {
    expect(review('approve', 'article', '999999')).toMatchObject({ code: 1, err: ['There is no article 999999.'] });
  });
});

describe('a restart in demo mode', () => {
  it('approves at once what waited longer than the delay while the server was down', async () => {
    const server = await startTestServer({ reviewDelayMs: 60_000 });
    const [author] = makeMembers(server, 1) as [TestMember];
    const id = await saveArticle(server, author);
    await server.app.close();
    server.clock.advance(60_000);
    const again = await buildServer(server.settings, { logger: false, now: () => server.clock.now });
    try {
      const answer = await again.inject({ method: 'POST', url: '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList', payload: { page: 1, pageSize: 50 } });
      expect((answer.json() as { data: { list: { article_id: number }[] } }).data.list.map((a) => a.article_id)).toContain(id);
    } finally {
      await again.close();
      fs.rmSync(server.settings.dataDir, { recursive: true, force: true });
    }
  });
});

describe('the demo review queue', () => {
  const DELAY = 8000;
  let dir: string;
  let db: Database;
  let now: number;
  let queue: ReviewQueue | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-review-'));
    db = openDatabase(dir);
    now = 1_700_000_000_000;
    db.prepare("INSERT INTO members (phone, nickname, created_at) VALUES ('13900000000', 'a', 0)").run();
  });
  afterEach(() => {
    queue?.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    vi.useRealTimers();
  });

  const article = (createdAt: number): number =>
    Number(
      db.prepare("INSERT INTO community_articles (uid, category_id, name, content, created_at) VALUES (10001, 1, 't', 'c', ?)").run(createdAt).lastInsertRowid,
    );
  const status = (id: number) => db.prepare('SELECT review_status FROM community_articles WHERE article_id = ?').pluck().get(id);

  it('approves at start what waited longer than the delay, and the rest when their delay is over', () => {
    const overdue = article(now - DELAY - 1);
    const recent = article(now - 3000);
    queue = new ReviewQueue(db, true, DELAY, () => now);
    queue.start();
    expect(status(overdue)).toBe('approved');
    expect(status(recent)).toBe('pending');
    vi.advanceTimersByTime(DELAY - 3000 - 1);
    expect(status(recent)).toBe('pending');
    vi.advanceTimersByTime(1);
    expect(status(recent)).toBe('approved');
  });

  it('keeps an operator’s refusal made during the wait, and stops its timers with the server', () => {
    queue = new ReviewQueue(db, true, DELAY, () => now);
    const refused = article(now);
    const later = article(now);
    queue.submitted('article', refused);
    queue.submitted('article', later);
    db.prepare("UPDATE community_articles SET review_status = 'refused' WHERE article_id = ?").run(refused);
    vi.advanceTimersByTime(DELAY);
    expect(status(refused)).toBe('refused');
    expect(status(later)).toBe('approved');
    const last = article(now);
    queue.submitted('article', last);
    queue.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(DELAY);
    expect(status(last)).toBe('pending');
  });

  it('schedules nothing outside demo mode', () => {
    const overdue = article(now - DELAY * 10);
    queue = new ReviewQueue(db, false, DELAY, () => now);
    queue.start();
    queue.submitted('article', overdue);
    expect(vi.getTimerCount()).toBe(0);
    expect(status(overdue)).toBe('pending');
  });
});
