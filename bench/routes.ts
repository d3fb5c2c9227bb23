import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';
import { callBackend } from '../e2e/support/call';
import { launchChromium } from '../e2e/support/chromium';
import { routeTable } from '../app/src/routePaths';
import { startBackend } from './backend';
import { startFloorPage } from './floorPage';

/**
 * Every route opened by its address, cold, on a phone network: the largest contentful paint and
 * the bytes that came over the line until the screen was quiet. BENCH_REPO=/path/to/checkout
 * measures another checkout instead of this one, BENCH_BEFORE=/path beside it (each built there
 * first unless BENCH_SKIP_BUILD=1).
 */
const THIS_CHECKOUT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const REPO = process.env.BENCH_REPO ? path.resolve(process.env.BENCH_REPO) : THIS_CHECKOUT;
const RUNS = Math.max(5, Number(process.env.BENCH_ROUTES_RUNS) || 5);
/** Cold loads under way at once, each in a browser context (and renderer) of its own. */
const PARALLEL = Math.max(1, Number(process.env.BENCH_ROUTES_PARALLEL) || 4);
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const UP_BYTES_PER_S = (750 * 1024) / 8;
const CPU_SLOWDOWN = 4;
/** A screen counts as settled once no request has been open for this long. */
const QUIET_MS = 1000;
/** A screen that keeps loading (a video feed) is cut off here. */
const MAX_LOAD_MS = 12_000;
const ROUTE_GOAL_MS = 1500;
const LOAD_TIMEOUT_MS = 30_000;
const HOME_GOAL_MS = 900;
const HOME = 'pages/home/index';

/** Screens a member sees only signed in; the rest are opened as a visitor, as a shared link would be. */
const MEMBER_ROUTES = new Set<string>([
  'pages/my/index/index',
  'pages/settings/all/index',
  'pages/settings/authentication',
  'pages/settings/changePassWord/index',
  'pages/settings/changePhone/index',
  'pages/settings/changeName/index',
  'pages/settings/adressList/index',
  'pages/settings/adress/index',
  'pages/settings/adress/openMap/index',
  'pages/recommend/myRecommed/index/index',
  'pages/recommend/addItem/index/index',
  'pages/recommend/changeInfo/index/index',
  'pages/recommend/changeInfo/changeName/index',
  'pages/recommend/changeInfo/changeID/index',
  'pages/recommend/changeInfo/changeremake/index',
  'pages/live/index/index',
  'pages/live/creatLive/index/index',
  'pages/live/livePage/index/index',
  'pages/video/index/index',
  'pages/video/create_video/index/index',
  'pages/my/authentication_result',
]);

interface Member {
  ticket: string;
  v20_ticket: string;
  uid: unknown;
  user: unknown;
}

interface RouteCase {
  route: string;
  query: string;
  member: boolean;
}

interface LoadFigures {
  lcp: number;
  /** When the screen of the address was first on top of the stack, drawn; NaN for the floor. */
  shown: number;
  bytes: number;
}

/** The median of the loads that finished; NaN when none did. */
const median = (values: number[]) => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function firstOf(answer: Record<string, unknown>, field: string): unknown {
  const list = (answer.data as { list?: Array<Record<string, unknown>> } | undefined)?.list;
  const value = list?.[0]?.[field];
  if (value === undefined) throw new Error(`no ${field} in ${JSON.stringify(answer).slice(0, 200)}`);
  return value;
}

/** A new member, signed in by the SMS code of the demo outbox. */
async function makeMember(origin: string): Promise<Member> {
  const phone = `1370000${String(Date.now() % 10_000).padStart(4, '0')}`;
  const sent = await callBackend(origin, '/appapi.php?c=Login&a=sendCode', { phone, type: 4 });
  if (sent.errorCode !== 0) throw new Error(`no code for ${phone}: ${JSON.stringify(sent)}`);
  const outbox = (await (await fetch(`${origin}/dev/sms-outbox`)).json()) as Array<{ phone: string; code: string; type: number }>;
  const code = outbox.find((entry) => entry.phone === phone && entry.type === 4)?.code;
  const answer = await callBackend(origin, '/appapi.php?c=Login&a=login', { phone, code });
  const result = answer.result as Partial<Member> & { user?: { uid?: unknown } } | undefined;
  if (answer.errorCode !== 0 || !result?.ticket || !result.v20_ticket) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return { ticket: result.ticket, v20_ticket: result.v20_ticket, user: result.user, uid: result.user?.uid };
}

/** The routes with the queries their screens read, taken from the seeded data. */
async function routeCases(origin: string): Promise<RouteCase[]> {
  const stores = await callBackend(origin, '/v20/public/index.php/mall/api.Home/search_store_list', { page: 1, pageSize: 1 });
  const storeId = firstOf(stores, 'store_id');
  const goods = await callBackend(origin, '/v20/public/index.php/mall/api.Home/search_goods_list', { page: 1, pageSize: 1, store_id: storeId });
  const goodsId = firstOf(goods, 'goods_id');
  const articles = await callBackend(origin, '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList', { page: 1, pageSize: 1, keyword: '', category_id: '' });
  const articleId = firstOf(articles, 'article_id');
  const queries: Record<string, string> = {
    'pages/shop/index/index': `?store_id=${String(storeId)}`,
    'pages/productDetails/index/index': `?goods_id=${String(goodsId)}`,
    'pages/recommend/itemDetail/index/index': `?article_id=${String(articleId)}`,
  };
  return routeTable.map((entry) => ({ route: entry.path, query: queries[entry.path] ?? '', member: MEMBER_ROUTES.has(entry.path) }));
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN_BYTES_PER_S, uploadThroughput: UP_BYTES_PER_S });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The map's tile server is outside this machine; its tiles are left out rather than waited for.
  await cdp.send('Network.setBlockedURLs', { urls: ['*://*.openstreetmap.org/*', '*://tile.openstreetmap.org/*'] });
}

/** One cold load of `url` in a fresh context: its largest paint and the bytes received until it went quiet. */
async function coldLoad(browser: Browser, url: string, member: Member | null, route: string | null): Promise<LoadFigures> {
  // The offline worker is left out: it fetches the build for later once the page has loaded, outside
  // the page's throttling and its request count, so it would skew neither figure honestly.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    if (member) {
      const entries = Object.entries({ ticket: member.ticket, v20_ticket: member.v20_ticket, uid: member.uid, userID: member.uid, user: member.user });
      await context.addInitScript((stored) => {
        for (const [key, value] of stored) localStorage.setItem(key, JSON.stringify(value));
      }, entries);
    }
    // A string, not a function: the TypeScript runner would wrap named functions in a helper the page lacks.
    await context.addInitScript(`(() => {
      const expected = ${JSON.stringify(route)};
      window.__lcp = 0;
      window.__shown = NaN;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The largest paint of a screen of small text can be the splash's name; this tells when the
      // screen itself came up: the first frame with it on top of the stack.
      const watch = () => {
        const pages = document.querySelectorAll('.page[data-route]');
        const last = pages[pages.length - 1];
        if (last && last.dataset.route === expected && last.classList.contains('page--top')) {
          window.__shown = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      if (expected) requestAnimationFrame(watch);
    })();`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const received = new Map<string, number>();
    const open = new Set<string>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      open.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.dataReceived', (event) => {
      received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.encodedDataLength);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      received.set(event.requestId, event.encodedDataLength);
      open.delete(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      open.delete(event.requestId);
      lastActivity = Date.now();
    });
    const started = Date.now();
    try {
      await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    } catch (error) {
      // One load that never finishes (a busy machine) is counted as failed, not the end of the run.
      console.warn(`  no load event for ${url} within ${LOAD_TIMEOUT_MS / 1000} s: ${String(error).split('\n')[0]}`);
      return { lcp: NaN, shown: NaN, bytes: NaN };
    }
    while (Date.now() - started < MAX_LOAD_MS && (open.size > 0 || Date.now() - lastActivity < QUIET_MS)) await page.waitForTimeout(100);
    const { lcp, shown } = await page.evaluate(() => {
      const holder = window as unknown as { __lcp: number; __shown: number };
      return { lcp: holder.__lcp, shown: holder.__shown };
    });
    let bytes = 0;
    for (const size of received.values()) bytes += size;
    return { lcp, shown, bytes };
  } finally {
    await context.close();
  }
}

interface Samples {
  lcp: number[];
  shown: number[];
  /**
   * When the reader first sees the screen's largest paint: a paint made under the splash (content
   * drawn in the screen's first frame, or the splash's own name) is seen only once the screen is on
   * top, so the later of the two. The goal is judged on this.
   */
  seen: number[];
  bytes: number[];
}

interface RouteRow {
  label: string;
  goalMs: number | null;
  /** One set of samples per checkout measured, this one first. */
  checkouts: Samples[];
}

const samples = (): Samples => ({ lcp: [], shown: [], seen: [], bytes: [] });

/** Runs `jobs` with at most PARALLEL of them under way at once. */
async function runPool(jobs: Array<() => Promise<void>>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next]!;
      next += 1;
      await job();
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

const kb = (bytes: number) => (Number.isNaN(bytes) ? '' : `${(bytes / 1024).toFixed(0)} KB`);
const seconds = (ms: number) => (Number.isNaN(ms) ? '' : `${(ms / 1000).toFixed(2)} s`);

function printRoutes(rows: RouteRow[], repos: string[], elapsedMs: number): void {
  console.log(`\nEvery route opened by its address, cold, 375×812, ${LATENCY_MS} ms / 1.6 Mbit/s, ${CPU_SLOWDOWN}× CPU slowdown (median of ${RUNS} runs, ${PARALLEL} at once)`);
  repos.forEach((repo, index) => console.log(`  ${index === 0 ? 'this checkout' : 'before'}: ${repo}`));
  console.log('  columns: largest paint / screen on top / seen (the later of the two) / transfer' + (repos.length > 1 ? ', this checkout then before' : ''));
  let met = 0;
  let measured = 0;
  for (const row of rows) {
    const cells = row.checkouts.map((checkout) => {
      const failed = checkout.lcp.filter((value) => Number.isNaN(value)).length;
      return `${seconds(median(checkout.lcp)).padStart(7)} ${seconds(median(checkout.shown)).padStart(7)} ${seconds(median(checkout.seen)).padStart(7)} ${kb(median(checkout.bytes)).padStart(7)}${failed ? ` (${failed} failed)` : ''}`;
    });
    let goal = '';
    if (row.goalMs !== null) {
      const seen = median(row.checkouts[0]!.seen);
      measured += 1;
      if (seen <= row.goalMs) met += 1;
      goal = `${seen <= row.goalMs ? 'met' : 'NOT met'} (${seconds(row.goalMs)})`;
    }
    console.log(`  ${row.label.padEnd(58)} ${cells.join('  |')}  ${goal}`);
  }
  console.log(`  ${met} of ${measured} routes within their goal (largest paint as seen, this checkout); run took ${(elapsedMs / 1000).toFixed(0)} s`);
}

interface Checkout {
  repo: string;
  origin: string;
  member: Member;
  cases: RouteCase[];
  stop(): Promise<void>;
}

async function startCheckout(repo: string): Promise<Checkout> {
  // bench/run.ts has built this checkout already.
  if (repo !== THIS_CHECKOUT && process.env.BENCH_SKIP_BUILD !== '1') execSync('npm run build', { cwd: repo, stdio: 'ignore' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrek-bench-routes-'));
  const { child, origin } = await startBackend(dataDir, repo);
  return {
    repo,
    origin,
    member: await makeMember(origin),
    cases: await routeCases(origin),
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * BENCH_BEFORE=/path/to/checkout measures that checkout too, its loads interleaved with this one's
 * so that both meet the same load on the machine, and prints its figures beside these.
 */
export async function benchRoutes(): Promise<void> {
  const begun = Date.now();
  const repos = [REPO, ...(process.env.BENCH_BEFORE ? [path.resolve(process.env.BENCH_BEFORE)] : [])];
  const checkouts: Checkout[] = [];
  const floor = await startFloorPage();
  const browser = await launchChromium();
  try {
    for (const repo of repos) checkouts.push(await startCheckout(repo));
    const cases = checkouts[0]!.cases;
    const floorRow: RouteRow = { label: 'floor: bare Vite + Vue + Vant page', goalMs: null, checkouts: [samples()] };
    const rows = cases.map<RouteRow>((entry) => ({
      label: `${entry.route}${entry.query}${entry.member ? ' (member)' : ''}`,
      goalMs: entry.route === HOME ? HOME_GOAL_MS : ROUTE_GOAL_MS,
      checkouts: checkouts.map(samples),
    }));
    const record = (into: Samples, figures: LoadFigures) => {
      into.lcp.push(figures.lcp);
      into.shown.push(figures.shown);
      into.seen.push(Number.isNaN(figures.shown) ? figures.lcp : Math.max(figures.lcp, figures.shown));
      into.bytes.push(figures.bytes);
    };
    const jobs: Array<() => Promise<void>> = [];
    // Run by run, so that each route's loads spread over the whole bench rather than one busy moment.
    for (let run = 0; run < RUNS; run += 1) {
      jobs.push(async () => record(floorRow.checkouts[0]!, await coldLoad(browser, floor.url, null, null)));
      cases.forEach((entry, index) => {
        checkouts.forEach((checkout, which) => {
          const own = checkout.cases[index]!;
          jobs.push(async () => {
            const address = own.route === HOME ? `${checkout.origin}/` : `${checkout.origin}/#/${own.route}${own.query}`;
            record(rows[index]!.checkouts[which]!, await coldLoad(browser, address, own.member ? checkout.member : null, own.route));
          });
        });
      });
    }
    await runPool(jobs);
    printRoutes([floorRow, ...rows], repos, Date.now() - begun);
  } finally {
    await browser.close();
    await floor.stop();
    for (const checkout of checkouts) await checkout.stop();
  }
}
