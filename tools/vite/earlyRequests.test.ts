/*
 * Runs the real preload script in a bare VM context and checks the requests it sends for a deep
 * link and how it hands their answers over. `openPage` builds a fake page around a map made by
 * `earlyRequestMap`, records each fetch in `sent`, and returns `take`, the way a screen would
 * collect an answer. A test then settles a recorded request by `answer` or `fail`. Timers are
 * faked, because the script drops unclaimed answers after a delay.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_KEEP_MS, earlyRequestMap, ROUTE_CHUNKS_ELEMENT_ID, ROUTE_PRELOAD_SCRIPT, type RouteChunkMap } from './routePreload';
import type { EarlyRequest } from '../../app/src/routeEarlyRequests';

const GOODS = '/v20/mall/goods';
/**
 * The `absent` value decides what a missing query field becomes: null leaves the field out of the
 * body, while an empty string is sent as it is.
 */
const declared: Record<string, readonly EarlyRequest[]> = {
  'pages/shop/index/index': [{ url: GOODS, fields: { page: 1, keyword: '' }, query: { store_id: { from: 'store_id', absent: null } } }],
  'pages/feed/index': [{ url: '/v20/feed', fields: { page: 1 }, query: { category_id: { from: 'typeId', integer: true, absent: '' }, goods_id: { from: 'goods_id', absent: '' } } }],
  'pages/video/index': [{ url: '/appapi.php?c=Live&a=video_list', fields: { page: 1 }, plain: true }],
};

interface Sent {
  url: string;
  body: Record<string, unknown>;
  answer: (status: number, body: string) => void;
  fail: () => void;
}

/** Runs the page's early script as a browser would for `hash`, with `stored` in localStorage. */
function openPage(hash: string, stored: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const map: RouteChunkMap = { files: [], routes: {}, early: earlyRequestMap('', declared) };
  // These are the script's globals. There is no PerformanceObserver, since the script creates one
  // just for pictures and this map declares none.
  const page: Record<string, unknown> = {
    document: { getElementById: (id: string) => (id === ROUTE_CHUNKS_ELEMENT_ID ? { textContent: JSON.stringify(map) } : null), baseURI: 'http://app.test/', head: { appendChild() {} } },
    location: { hash, origin: 'http://app.test' },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string }) =>
      new Promise((resolve, reject) => {
        // A failed expectation here rejects the promise, which the script turns into a null
        // answer. The push below is then not reached, so the failure shows up as a request missing
        // from `sent`.
        expect(init.method).toBe('POST');
        expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
        sent.push({ url, body: JSON.parse(init.body) as Record<string, unknown>, answer: (status, body) => resolve({ status, text: async () => body }), fail: () => reject(new TypeError('Failed to fetch')) });
      }),
    // The wrapper looks up the timer function when called, so the script gets the faked one. A VM
    // context has no timers of its own.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    URL,
    URLSearchParams,
    AbortController,
  };
  // The script reads some names bare and others through `window`, so both must lead to the same
  // object; the answers it defines on `window` are then readable from `page`.
  page.window = page;
  runInNewContext(ROUTE_PRELOAD_SCRIPT, page);
  // Undefined when the route declares no early request, in which case `take` gives null.
  const early = page.__earlyAnswers as { take(url: string, body: unknown): Promise<unknown> | null } | undefined;
  return { sent, take: (url: string, body: unknown) => early?.take(url, body) ?? null, page };
}

/**
 * Stored values are parsed as JSON, so the quoted tickets become plain texts and the text 43.8
 * becomes a number.
 */
const SESSION = { ticket: JSON.stringify('member-ticket'), v20_ticket: JSON.stringify('v20-ticket'), lng: JSON.stringify(87.6), lat: '43.8' };
const DEFAULTS = { 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the early requests of a deep link', () => {
  it('sends the screen’s request with the session fields and hands its answer over once, to the same request only', async () => {
    const { sent, take } = openPage('#/pages/shop/index/index?store_id=3', SESSION);
    expect(sent).toHaveLength(1);
    const body = { page: 1, keyword: '', store_id: '3', ticket: 'member-ticket', v20_ticket: 'v20-ticket', lng: 87.6, lat: 43.8, ...DEFAULTS };
    expect(sent[0]!.url).toBe(`http://app.test${GOODS}`);
    expect(sent[0]!.body).toEqual(body);
    sent[0]!.answer(200, '{"status":1000}');

    // Another member's ticket, another store or another address gets nothing, and takes nothing away.
    expect(take(`http://app.test${GOODS}`, { ...body, ticket: 'someone-else' })).toBeNull();
    // Bodies are compared as JSON text, where 3 and "3" differ; the address gave the text.
    expect(take(`http://app.test${GOODS}`, { ...body, store_id: 3 })).toBeNull();
    expect(take(`http://app.test/v20/other`, body)).toBeNull();
    // The script sorts the field names before comparing, so their order does not matter.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    await expect(take(`http://app.test${GOODS}`, reordered)).resolves.toEqual({ status: 200, body: '{"status":1000}' });
    expect(take(`http://app.test${GOODS}`, body)).toBeNull();
  });

  // The two cases give different kinds of nothing: after a failure `take` still returns a promise,
  // which resolves to null, while a dropped answer is no longer listed and `take` returns null
  // itself.
  it('hands over nothing for a request that failed, and drops an answer nobody took in time', async () => {
    const failed = openPage('#/pages/shop/index/index');
    failed.sent[0]!.fail();
    await expect(failed.take(`http://app.test${GOODS}`, { page: 1, keyword: '', ...DEFAULTS })).resolves.toBeNull();

    const late = openPage('#/pages/shop/index/index');
    late.sent[0]!.answer(200, '{}');
    // The delay runs from the arrival of the answer, not from the request. The async form lets the
    // promise chain run first, and that chain is what starts the timer.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_KEEP_MS);
    expect(late.take(`http://app.test${GOODS}`, { page: 1, keyword: '', ...DEFAULTS })).toBeNull();
  });

  it.each([
    ['#/pages/feed/index?typeId=2&goods_id=7', { category_id: 2, goods_id: '7' }],
    ['#/pages/feed/index?typeId=tea', { category_id: '', goods_id: '' }],
    ['#/pages/feed/index?typeId=&goods_id=', { category_id: '', goods_id: '' }],
    ['#/pages/feed/index?goods_id=%E8%8C%B6+1', { category_id: '', goods_id: '茶 1' }],
  ])('reads the query fields of %s', (hash, fields) => {
    // With `integer`, "2" becomes the number 2, and "tea" fails the digits check and falls back to
    // `absent`. `goods_id` has no such flag and stays the text "7".
    expect(openPage(hash).sent[0]!.body).toEqual({ page: 1, ...fields, ...DEFAULTS });
  });

  it('sends a plain request as declared, without the session; a store without a store gets no store_id; other routes send nothing', () => {
    expect(openPage('#/pages/video/index', SESSION).sent.map((request) => request.body)).toEqual([{ page: 1 }]);
    expect(openPage('#/pages/shop/index/index').sent[0]!.body).not.toHaveProperty('store_id');
    const other = openPage('#/pages/my/index/index', SESSION);
    expect(other.sent).toEqual([]);
    expect(other.page.__earlyAnswers).toBeUndefined();
  });

  // The object is neither text nor number, and the two others parse to an empty text and to 0,
  // which the script also skips.
  it('keeps a stored value that is not a text or a number out of the body, as the request layer does', () => {
    const body = openPage('#/pages/shop/index/index', { ticket: JSON.stringify({ forged: true }), v20_ticket: '""', lng: '0' }).sent[0]!.body;
    expect(body).not.toHaveProperty('ticket');
    expect(body).not.toHaveProperty('v20_ticket');
    expect(body).not.toHaveProperty('lng');
  });
});
