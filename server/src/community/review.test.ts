/*
 * Checks how pending articles and replies get decided, in three settings: the operator's command
 * beside a live server, a server rebuilt on the same settings after its delay ran out, and the
 * queue alone under fake time. The first two submit and read over HTTP; the queue tests insert
 * rows directly, so they choose each creation time. Queue time moves only through `advance`, which
 * also waits for the sweeps it triggers. What counts in the end is the `review_status` found in
 * the database or the lists built from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../db/store';
import { insertedId } from '../db/store';
import { buildServer } from '../app';
import { openTestStore } from '../testing/databases';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { approveDue, REVIEW_SWEEP_MS, ReviewQueue } from './review';
import { runReview } from './reviewCli';
import { call, feedIds, makeMembers, saveArticle, withDb } from './testing';
import type { TestMember } from './testing';

describe('the review script', () => {
  let server: TestServer;
  let author: TestMember;
  beforeEach(async () => {
    // With demo mode on, items would be approved by themselves after a delay; here they must stay
    // pending until the command decides.
    server = await startTestServer({ demoMode: false });
    [author] = await makeMembers(server, 1) as [TestMember];
  });
  afterEach(async () => {
    await server.close();
  });

  // Runs the command in this process on the server's own settings, so it opens a second store on
  // the same database while the server keeps running. Output lines land in arrays instead of the
  // console.
  const review = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runReview(args, server.settings, (line) => out.push(line), (line) => err.push(line));
    return { code, out, err };
  };

  it('lists what waits, and approves or refuses it while the server runs', async () => {
    const approved = await saveArticle(server, author, { name: '喀什老城的清晨' });
    const refused = await saveArticle(server, author, { name: '不合适的内容' });
    // Both new articles are still pending, so the reply goes under an article that is already
    // approved. The fresh database must contain at least one.
    const seeded = await withDb(server, async (db) => (await db.prepare("SELECT article_id FROM community_articles WHERE review_status = 'approved' LIMIT 1").pluck().get()) as number);
    const reply = (await call(server, 'api.article/addReply', author, { article_id: seeded, content: '我也去过' })).data.reply_id as number;

    const listed = await review('list');
    expect(listed.code).toBe(0);
    // The array order is part of the check: `pendingItems` sorts articles and replies together by
    // creation time. The ` +` in the patterns absorbs the padding, as an id of 12 is padded to six
    // characters.
    expect(listed.out).toEqual([
      expect.stringMatching(new RegExp(`^article +${approved} .*喀什老城的清晨$`)),
      expect.stringMatching(new RegExp(`^article +${refused} .*不合适的内容$`)),
      expect.stringMatching(new RegExp(`^reply +${reply} .*我也去过$`)),
    ]);

    expect(await review('approve', 'article', String(approved))).toMatchObject({ code: 0, out: [`article ${approved} is approved.`] });
    expect((await review('refuse', 'article', String(refused))).code).toBe(0);
    expect((await review('approve', 'reply', String(reply))).code).toBe(0);
    // A refused item leaves the list just like an approved one, since the list selects only
    // pending rows.
    expect((await review('list')).out).toEqual(['Nothing waits for review.']);

    const feed = await feedIds(server);
    expect(feed).toContain(approved);
    expect(feed).not.toContain(refused);
    // The author still sees the refused article, with its status, though the feed hides it.
    // `arrayContaining` leaves order and further articles open.
    const own = (await call(server, 'api.GrowGrassPersonal/myArticleList', author)).data.list as { article_id: number; review_status: string }[];
    expect(own.map((a) => [a.article_id, a.review_status])).toEqual(expect.arrayContaining([[approved, 'approved'], [refused, 'refused']]));
    const replies = (await call(server, 'api.article/getArticleReplyList', null, { article_id: seeded, page: 1 })).data.list as { reply_id: number }[];
    expect(replies.map((r) => r.reply_id)).toContain(reply);
  });

  // `it.each` spreads each inner array into arguments, hence the extra brackets: `[[]]` passes one
  // empty argument list. The cases are no command, a missing id, an unknown kind, an id that is
  // not digits, and a surplus argument. Each is turned down before a store is opened.
  it.each([[[]], [['approve', 'article']], [['approve', 'post', '1']], [['refuse', 'reply', 'x']], [['list', 'more']]])('explains its usage for %j', async (args) => {
    expect(await review(...args)).toMatchObject({ code: 2, err: [expect.stringMatching(/^usage: npm run review -- list/)] });
  });

  it('says so when there is no such item', async () => {
    // The id is well formed, so the UPDATE runs and changes no row; that gives exit code 1, not
    // the 2 of a usage error.
    expect(await review('approve', 'article', '999999')).toMatchObject({ code: 1, err: ['There is no article 999999.'] });
  });
});

describe('a restart in demo mode', () => {
  it('approves at once what waited longer than the delay while the server was down', async () => {
    const server = await startTestServer({ reviewDelayMs: 60_000 });
    const [author] = await makeMembers(server, 1) as [TestMember];
    const id = await saveArticle(server, author);
    // Closes only the app; the harness stays until the end, because its settings and clock are
    // used for the second server.
    await server.app.close();
    // Exactly the delay is enough, because `approveDue` compares with `<=`.
    server.clock.advance(60_000);
    const again = await buildServer(server.settings, { logger: false, now: () => server.clock.now });
    try {
      const answer = await again.inject({ method: 'POST', url: '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList', payload: { page: 1, pageSize: 50 } });
      expect((answer.json() as { data: { list: { article_id: number }[] } }).data.list.map((a) => a.article_id)).toContain(id);
    } finally {
      await again.close();
      await server.close();
    }
  });
});

describe('the demo review queue', () => {
  const DELAY = 8000;
  /** Fake time moves in steps, each waiting for the sweep it set off: the store answers with real I/O. */
  const STEP_MS = 100;
  let db: Store;
  let testStore: Awaited<ReturnType<typeof openTestStore>>;
  let queues: ReviewQueue[];
  // Only setTimeout, clearTimeout and Date are faked, so the store's real I/O can still complete
  // while the queue's clock stands still.
  beforeEach(async () => {
    testStore = await openTestStore();
    db = testStore.store;
    // Date too: the queue compares due times with the clock it is given.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_700_000_000_000 });
    await db.run("INSERT INTO members (phone, nickname, created_at) VALUES ('13900000000', 'a', 0)");
    queues = [];
  });
  afterEach(async () => {
    // `stop` waits for a sweep under way, so no query is left running when the store closes.
    // Stopping a queue twice does no harm.
    for (const queue of queues) await queue.stop();
    vi.useRealTimers();
    await testStore.close();
  });

  // `Date.now` is looked up when the queue is made, so this must run after the fake timers are
  // installed. Registering the queue lets `advance` wait for it and the cleanup stop it.
  const queue = (store = db, automatic = true) => {
    const made = new ReviewQueue(store, automatic, DELAY, Date.now);
    queues.push(made);
    return made;
  };
  // One big jump would end before a sweep's real queries had finished and set the next timer.
  // Short steps let each sweep rearm in time; the last step takes the remainder, so 4999 ms is 49
  // steps of 100 and one of 99.
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= STEP_MS) {
      await vi.advanceTimersByTimeAsync(Math.min(STEP_MS, left));
      for (const made of queues) await made.settled();
    }
  };
  // Inserts a pending row without telling any queue; a test that wants the queue to know calls
  // `submitted` itself.
  const article = (createdAt = Date.now()): Promise<number> =>
    insertedId(db, "INSERT INTO community_articles (uid, category_id, name, content, created_at) VALUES (10001, 1, 't', 'c', ?) RETURNING article_id", [createdAt]);
  const status = async (id: number) => (await db.get<{ review_status: string }>('SELECT review_status FROM community_articles WHERE article_id = ?', [id]))?.review_status;

  it('approves at start what waited longer than the delay, and the rest when their delay is over', async () => {
    const overdue = await article(Date.now() - DELAY - 1);
    const recent = await article(Date.now() - 3000);
    await queue().start();
    expect(await status(overdue)).toBe('approved');
    expect(await status(recent)).toBe('pending');
    // The recent article is 3000 ms old, so it is due in 5000 ms. This stops at 4999, and the next
    // single millisecond must bring the approval.
    await advance(DELAY - 3000 - 1);
    expect(await status(recent)).toBe('pending');
    await advance(1);
    expect(await status(recent)).toBe('approved');
  });

  it('keeps an operator’s refusal made during the wait, and stops its timer with the server', async () => {
    const reviewing = queue();
    await reviewing.start();
    const refused = await article();
    reviewing.submitted('article', refused);
    await advance(1000);
    const later = await article();
    reviewing.submitted('article', later);
    // Written straight to the table, so the queue is not told. The refusal survives because the
    // sweep updates only rows that are still pending.
    await db.run("UPDATE community_articles SET review_status = 'refused' WHERE article_id = ?", [refused]);
    // The clock goes from 1000 to 9000 ms, the very moment the later article is due; the refused
    // one would have been due at 8000.
    await advance(DELAY);
    expect(await status(refused)).toBe('refused');
    expect(await status(later)).toBe('approved');
    const last = await article();
    reviewing.submitted('article', last);
    await reviewing.stop();
    expect(reviewing.waiting).toBe(0);
    await advance(DELAY);
    expect(await status(last)).toBe('pending');
  });

  it('approves, within one sweep interval of its due time, an item that another process took and never saw through', async () => {
    await queue().start();
    // Taken by a process that stopped before its delay was over: this queue never heard of it.
    const orphan = await article();
    // The sweeps at 2000, 4000 and 6000 ms see the row and leave it, as it is due only at 8000.
    await advance(DELAY - 1);
    expect(await status(orphan)).toBe('pending');
    await advance(REVIEW_SWEEP_MS);
    expect(await status(orphan)).toBe('approved');
  });

  it('approves each item once when two processes sweep at the same moment', async () => {
    const other = testStore.another();
    // The ages run from exactly the delay to 29 ms more, so all thirty are due, including the one
    // on the boundary.
    const ids = await Promise.all(Array.from({ length: 30 }, (_, i) => article(Date.now() - DELAY - i)));
    const rounds = await Promise.all([approveDue(db, DELAY, Date.now()), approveDue(other, DELAY, Date.now()), approveDue(db, DELAY, Date.now())]);
    const approved = rounds.flat().map((item) => item.id);
    // Equal sorted lists prove both halves: an item approved twice would lengthen the left side, a
    // missed one would shorten it. The comparator is needed because the default sort compares
    // numbers as text.
    expect(approved.sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    expect(await approveDue(other, DELAY, Date.now())).toEqual([]);
  });

  // Neither `start` nor `submitted` may act when `automatic` is false, even for an item ten delays
  // old.
  it('schedules nothing outside demo mode', async () => {
    const overdue = await article(Date.now() - DELAY * 10);
    const manual = queue(db, false);
    await manual.start();
    manual.submitted('article', overdue);
    expect(manual.waiting).toBe(0);
    expect(await status(overdue)).toBe('pending');
  });
});
