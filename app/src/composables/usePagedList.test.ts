/*
 * Exercises the paged list in two configurations: a feed whose guard depends on the answer, and a
 * grid whose lock depends on time. Requests go to a hand-answered server, so a test decides when
 * and in which order answers arrive, while fake timers move the waits and locks. Checks read the
 * rows, the footer status, the guard and the page counter between those steps. The list lives in
 * an effect scope, which also stands in for the screen's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { Fields } from '@/api/parse';
import { usePagedList, type PagedListOptions } from './usePagedList';

/**
 * Passed as `waitMs`, the pause between a bottom arrival and its request.
 */
const WAIT_MS = 1000;
/**
 * The feed's `lockMs`: how long the guard outlasts the answer.
 */
const RELEASE_MS = 500;
/**
 * The grid's `lockMs`, measured from the arrival instead.
 */
const LOCK_MS = 1000;

interface Query {
  page: number;
  keyword: string;
}

/** Page requests that the test answers by hand, in any order. */
function pageServer() {
  const asked: Array<{ query: Query; answer: (envelope: Fields | undefined) => void }> = [];
  return {
    asked,
    // The resolver is stored beside its query, so a request stays open until the test calls
    // `answer`.
    fetchPage: (query: Query) => new Promise<Fields | undefined>((resolve) => asked.push({ query, answer: resolve })),
    pages: () => asked.map((request) => request.query.page),
  };
}

const rows = (...ids: number[]): Fields => ({ list: ids });
/**
 * An empty list is a page without rows; null means the answer could not be read. The tests below
 * expect different outcomes for the two.
 */
const readPage = (envelope: Fields | undefined) => (Array.isArray(envelope?.list) ? (envelope.list as number[]) : null);
/**
 * Advancing by 0 ms lets promise callbacks run without using up any wait or lock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

/**
 * Defaults are those of the feed with no wait; overrides are spread last and win.
 */
function makeList(server: ReturnType<typeof pageServer>, overrides: Partial<PagedListOptions<number, Query>>) {
  const query = reactive<Query>({ page: 1, keyword: '' });
  const list = scope.run(() =>
    usePagedList<number, Query>({ query, fetchPage: server.fetchPage, readPage, guard: 'answer', lockMs: RELEASE_MS, advance: 'answer', ...overrides }),
  )!;
  return { query, list };
}

// A bottom load waits, then asks; the guard holds until a while after its answer; an empty page ends the list.
describe('a feed: a wait before the bottom load, the guard held until after the answer', () => {
  const feed = (server: ReturnType<typeof pageServer>) => makeList(server, { waitMs: WAIT_MS, endOnEmptyPage: true });

  it('asks for page 1, then moves the counter on with every answer', async () => {
    const server = pageServer();
    const { query, list } = feed(server);
    void list.reload();
    // The request is already there without moving the clock: a reload does not go through the
    // wait.
    server.asked[0]!.answer(rows(1, 2));
    await settle();
    expect(query.page).toBe(2);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    server.asked[1]!.answer(rows(3));
    await settle();
    // The counter stands at 3 by now, so [1, 2] also shows that earlier requests kept their own
    // page number.
    expect(server.pages()).toEqual([1, 2]);
    expect(query.page).toBe(3);
    expect(list.items.value).toEqual([1, 2, 3]);
    expect(list.lastBatch.value).toEqual([3]);
  });

  it('sends one request for arrivals within the wait, and frees the guard a while after the answer', async () => {
    const server = pageServer();
    const { list } = feed(server);
    // The first call takes the guard and returns true; the second finds it held and is turned
    // away.
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(list.status.value).toBe('loading');
    await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
    expect(server.asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    server.asked[0]!.answer(rows(1));
    // The answer came at the end of the wait, so the guard is still on 499 ms later and goes off
    // at 500 ms.
    await vi.advanceTimersByTimeAsync(RELEASE_MS - 1);
    expect([list.locked.value, list.status.value]).toEqual([true, 'loading']);
    await vi.advanceTimersByTimeAsync(1);
    expect([list.locked.value, list.status.value]).toEqual([false, 'loadmore']);
  });

  it('ends at an empty page and stays ended until a new query, which loads again', async () => {
    const server = pageServer();
    const { list } = feed(server);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    server.asked[0]!.answer(rows());
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    // The release time has passed, yet the guard stays on: that is what blocks further bottom
    // loads after the end.
    expect([list.locked.value, list.status.value]).toEqual([true, 'nomore']);
    expect(list.loadMore()).toBe(false);
    const done = list.reload();
    server.asked[1]!.answer(rows(9));
    // The clock has to move while the reload is awaited; awaiting it alone would hang if it
    // settles only after the release timer.
    expect(await Promise.all([done, vi.advanceTimersByTimeAsync(RELEASE_MS)]).then(([outcome]) => outcome)).toBe('rows');
    expect([list.locked.value, list.status.value]).toEqual([false, 'loadmore']);
  });

  it('shows "nomore" at once for a query that finds nothing, and frees the guard after the release', async () => {
    const server = pageServer();
    const { list } = feed(server);
    void list.reload();
    server.asked[0]!.answer(rows());
    await settle();
    expect(list.status.value).toBe('nomore');
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    // Unlike an empty bottom page, an empty first page of a reload lets the guard go, though the
    // footer keeps "nomore".
    expect([list.locked.value, list.status.value]).toEqual([false, 'nomore']);
    expect(list.items.value).toEqual([]);
  });

  it('keeps the footer at "loading" and the guard on when a bottom answer cannot be read', async () => {
    const server = pageServer();
    const { query, list } = feed(server);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    server.asked[0]!.answer(undefined);
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    // The page was not read, so the counter stays at 1; without `retryUnread` nothing frees the
    // guard.
    expect([list.locked.value, list.status.value, query.page]).toEqual([true, 'loading', 1]);
  });

  it('with retryUnread frees the guard and offers the same page again after an unreadable answer', async () => {
    const server = pageServer();
    const { query, list } = makeList(server, { waitMs: WAIT_MS, endOnEmptyPage: true, retryUnread: true });
    void list.reload();
    server.asked[0]!.answer(undefined);
    await settle();
    // Freed without waiting for the release time, and with the counter still on the page that
    // failed.
    expect([list.locked.value, list.status.value, query.page]).toEqual([false, 'loadmore', 1]);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    server.asked[1]!.answer(rows(1, 2));
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    server.asked[2]!.answer(undefined);
    await settle();
    expect([list.locked.value, list.status.value, query.page]).toEqual([false, 'loadmore', 2]);
    expect(list.loadMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    // Page 1 fails and is read on the second try; page 2 fails and is asked for again.
    expect(server.pages()).toEqual([1, 1, 2, 2]);
  });

  // A page of the old query arriving after a new one would mix two lists.
  it('drops the answer of a bottom load that a new query overtook, and a wait it cut short sends nothing', async () => {
    const server = pageServer();
    const { query, list } = feed(server);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    query.keyword = '馕';
    const searched = list.reload();
    // The newer request is answered first and the overtaken one after it, the order in which stale
    // rows could slip in.
    server.asked[1]!.answer(rows(7));
    server.asked[0]!.answer(rows(1, 2));
    await settle();
    expect(list.items.value).toEqual([7]);
    // One accepted answer moves the counter from 1 to 2; the dropped one must not move it again.
    expect(query.page).toBe(2);
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    expect(await searched).toBe('rows');

    list.loadMore();
    void list.reload();
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    // The third entry is the second reload. A wait that was not cut short would have added a
    // fourth.
    expect(server.pages()).toEqual([1, 1, 1]);
  });

  it('stops its timers and drops late answers when the screen goes', async () => {
    const server = pageServer();
    const { list } = feed(server);
    void list.reload();
    scope.stop();
    // The answer arrives after the scope has ended, and its row must not appear.
    server.asked[0]!.answer(rows(1));
    await vi.advanceTimersByTimeAsync(RELEASE_MS);
    expect(list.items.value).toEqual([]);
  });
});

// The lock runs for its time from the arrival, answered or not; the counter moves before the request.
describe('a grid: a time lock and the page counted up before the request', () => {
  // No `waitMs` is given, so a bottom load asks at once.
  const grid = (server: ReturnType<typeof pageServer>, endOnEmptyPage = false) =>
    makeList(server, { guard: 'time', lockMs: LOCK_MS, advance: 'request', endOnEmptyPage });

  it('asks for the next page at once and frees the lock on time without an answer', async () => {
    const server = pageServer();
    const { list } = grid(server);
    void list.reload();
    list.loadMore();
    // Page 1 is still unanswered: counting up before the request makes page 2 available without
    // it.
    expect(server.pages()).toEqual([1, 2]);
    expect(list.loadMore()).toBe(false);
    await vi.advanceTimersByTimeAsync(LOCK_MS);
    expect(list.locked.value).toBe(false);
    list.loadMore();
    // None of the three requests has been answered; the passing of the lock time alone allowed the
    // third.
    expect(server.pages()).toEqual([1, 2, 3]);
  });

  it('keeps asking after an empty page unless the list ends there', async () => {
    for (const endOnEmptyPage of [false, true]) {
      const server = pageServer();
      const { list } = grid(server, endOnEmptyPage);
      list.loadMore();
      server.asked[0]!.answer(rows());
      await vi.advanceTimersByTimeAsync(LOCK_MS);
      // The lock has run out in both rounds, so a refusal in the second can come only from the
      // list having ended.
      expect(list.loadMore()).toBe(!endOnEmptyPage);
    }
  });

  it('empties the rows at once on a new query and counts pending requests', async () => {
    const server = pageServer();
    const { list } = grid(server);
    void list.reload();
    server.asked[0]!.answer(rows(1, 2));
    await settle();
    void list.reload();
    expect(list.items.value).toEqual([]);
    // The first request was answered and no longer counts; the one still open is the second
    // reload.
    expect(list.pending.value).toBe(1);
  });
});
