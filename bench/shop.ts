/*
 * Measures two things in a phone-sized Chromium against a local backend: the time from a tap on a
 * goods tile to the product details, and the long tasks while the store grid scrolls through
 * further pages. Both are done at normal CPU speed and again with the CPU slowed down. Cold taps
 * each get a fresh browser context; warm taps stay in one page and return to the market in
 * between. Tap times are taken inside the page, so the round trips between this process and the
 * browser are not part of them.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';

/**
 * Sorts a copy, so the runs are still printed in the order they were made. An even count averages
 * the middle two: 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

const DETAILS_ROUTE = 'pages/productDetails/index/index';
const STORE_ROUTE = 'pages/shop/index/index';
/**
 * The same limit from which browsers report a task as long.
 */
const LONG_TASK_MS = 50;
const PAGES = 10;

interface Profile {
  name: string;
  cpuSlowdown: number;
}
const PROFILES: Profile[] = [
  { name: 'desktop CPU', cpuSlowdown: 1 },
  { name: '4× CPU slowdown', cpuSlowdown: 4 },
];

/**
 * Each call makes a context of its own, which shares no storage or loaded code with earlier ones.
 * The caller has to call close, which takes the page and its CDP session along.
 */
async function phonePage(browser: Browser, cpuSlowdown: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Without the HTTP cache a newly loaded page fetches its files from the server again. Modules a
  // page has already loaded stay in its memory, which is what the warm taps rely on.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

/**
 * Screens below the top one can remain in the document, so the last .page element is the one
 * compared. While there is none the comparison is false and the wait goes on, for up to 20 s.
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pages = document.querySelectorAll<HTMLElement>('.page[data-route]');
      return pages[pages.length - 1]?.dataset.route === expected;
    },
    route,
    { timeout: 20_000 },
  );
}

/**
 * Taps the first goods tile of the market in the page and times, from the tap: the product
 * screen's first frame (its element in the document, then a frame drawn) and the goods' name on it.
 */
async function tapToDetails(page: Page): Promise<{ frame: number; content: number }> {
  // The function is serialised and run in the page, where this module's constants do not exist, so
  // the route is handed over as an argument.
  return page.evaluate(
    (route) =>
      new Promise<{ frame: number; content: number }>((resolve, reject) => {
        const tile = document.querySelector<HTMLElement>('.page--top .goods-tile');
        if (!tile) return reject(new Error('no goods tile'));
        let frame = 0;
        const start = performance.now();
        const check = () => {
          const screen = document.querySelector(`.page[data-route="${route}"] .product`);
          // Several mutations can each queue a callback before the first frame is drawn; "frame
          // ||" keeps the earliest time.
          if (screen && !frame) requestAnimationFrame(() => (frame = frame || performance.now() - start));
          const title = document.querySelector(`.page[data-route="${route}"] .product__title`);
          // Waits for the first frame to be recorded, so content cannot come out smaller than
          // frame.
          if (frame && title?.textContent?.trim()) {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ frame, content: performance.now() - start }));
          }
        };
        const observer = new MutationObserver(check);
        // Observing starts before the click, so that a screen rendered straight from the click
        // handler is noticed too.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        tile.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        // Once the promise has resolved, this late reject does nothing, so the timer needs no
        // clearing.
        setTimeout(() => reject(new Error('product details did not render')), 20_000);
      }),
    DETAILS_ROUTE,
  );
}

/**
 * Returns when a tile is visible, because tapToDetails looks for one at once and rejects if there
 * is none.
 */
async function openMarket(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/pages/shop/market/index`);
  await waitForTop(page, 'pages/shop/market/index');
  await page.locator('.page--top .goods-tile').first().waitFor({ timeout: 20_000 });
}

/**
 * Expects the product screen to have been opened from the market. The old screen must be gone
 * before the next tap, or tapToDetails would find it in the document and stop the clock on it.
 */
async function backToMarket(page: Page): Promise<void> {
  await page.goBack();
  await waitForTop(page, 'pages/shop/market/index');
  // The product screen leaves the stack after its slide-out.
  await page.waitForFunction((route) => !document.querySelector(`.page[data-route="${route}"]`), DETAILS_ROUTE);
  await page.waitForTimeout(200);
}

/**
 * atLoad counts the long tasks before scrolling, while longTasks holds the durations of those
 * after it began. ms covers the whole scrolling, its pauses included.
 */
interface ScrollFigures {
  pagesAsked: number;
  tiles: number;
  atLoad: number;
  longTasks: number[];
  ms: number;
}

/** Scrolls the store grid to its bottom again and again until ten further pages were asked for. */
async function scrollStore(page: Page, url: string): Promise<ScrollFigures> {
  // Registered before goto, so the observer is in place before the page's own scripts run.
  await page.addInitScript(() => {
    const holder = window as unknown as { __longTasks: number[] };
    holder.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) holder.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  let goodsRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('search_goods_list')) goodsRequests += 1;
  });
  await page.goto(`${url}/#/${STORE_ROUTE}`);
  await waitForTop(page, STORE_ROUTE);
  await page.locator('.page--top .goods-list__tile').first().waitFor({ timeout: 20_000 });
  // Gives the start-up work time to end, so that it is cleared away with atLoad and not blamed on
  // the scrolling.
  await page.waitForTimeout(1200);
  // Only what happens during the scrolling counts; the start-up's long tasks show the observer works.
  const atLoad = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0).length);
  const start = Date.now();
  const grid = page.locator('.page--top .store__grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no store grid');
  // Wheel events go to whatever lies under the pointer, and it is the grid that scrolls, not the
  // document.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The requests made while the page loaded are subtracted, so pagesAsked holds just the further
  // pages.
  const first = goodsRequests;
  // The time limit ends the loop when the list has no more pages to give; pagesAsked then shows
  // fewer than ten.
  while (goodsRequests - first < PAGES && Date.now() - start < 60_000) {
    // Wheel steps like a flick, down to the bottom, then wait out the page lock.
    for (let step = 0; step < 12; step += 1) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(16);
    }
    // Within 50 px of the end counts as the bottom. The 300 px step back below is larger than
    // that, so it leaves this zone.
    const atBottom = await grid.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 50);
    if (atBottom) {
      await page.waitForTimeout(1050);
      // Back up a little, so that the next arrival at the bottom counts as a new one.
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(50);
    }
  }
  const ms = Date.now() - start;
  // Long tasks are reported after they end, so the last page gets a moment to render and be
  // counted. ms was taken before this pause.
  await page.waitForTimeout(500);
  const result = await page.evaluate(() => ({
    longTasks: (window as unknown as { __longTasks: number[] }).__longTasks,
    tiles: document.querySelectorAll('.page--top .goods-list__tile').length,
  }));
  return { atLoad, pagesAsked: goodsRequests - first, tiles: result.tiles, longTasks: result.longTasks, ms };
}

export async function benchShop(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    for (const profile of PROFILES) {
      const cold: Array<{ frame: number; content: number }> = [];
      for (let run = 0; run < 5; run += 1) {
        const { page, close } = await phonePage(browser, profile.cpuSlowdown);
        await openMarket(page, server.url);
        cold.push(await tapToDetails(page));
        await close();
      }
      const warm: Array<{ frame: number; content: number }> = [];
      {
        const { page, close } = await phonePage(browser, profile.cpuSlowdown);
        await openMarket(page, server.url);
        // Not recorded: this tap loads the product screen's code, so the ten that follow are all
        // warm.
        await tapToDetails(page);
        for (let run = 0; run < 10; run += 1) {
          await backToMarket(page);
          warm.push(await tapToDetails(page));
        }
        await close();
      }
      const scroll = await (async () => {
        const { page, close } = await phonePage(browser, profile.cpuSlowdown);
        try {
          return await scrollStore(page, server.url);
        } finally {
          await close();
        }
      })();

      console.log(`\nShop, 375×812, local backend, ${profile.name}`);
      const frames = (runs: typeof cold) => runs.map((run) => run.frame);
      const contents = (runs: typeof cold) => runs.map((run) => run.content);
      console.log(`  tap on a goods tile → product details, first open of the chunk (5 fresh contexts):`);
      console.log(`    first frame median ${median(frames(cold)).toFixed(0)} ms [${list(frames(cold))}]; goods shown median ${median(contents(cold)).toFixed(0)} ms [${list(contents(cold))}]`);
      console.log(`  tap on a goods tile → product details, warm (10 taps):`);
      console.log(`    first frame median ${median(frames(warm)).toFixed(0)} ms [${list(frames(warm))}]; goods shown median ${median(contents(warm)).toFixed(0)} ms [${list(contents(warm))}]`);
      // A task of exactly 50 ms is not counted here, though it can still appear as the longest.
      const over = scroll.longTasks.filter((duration) => duration > LONG_TASK_MS);
      console.log(
        `  store grid scrolled through ${scroll.pagesAsked} next pages (${scroll.tiles} tiles, ${(scroll.ms / 1000).toFixed(1)} s): ` +
          `${over.length} long tasks over ${LONG_TASK_MS} ms` +
          (scroll.longTasks.length ? ` (longest ${Math.max(...scroll.longTasks).toFixed(0)} ms)` : '') +
          ` (goal: none) ${over.length === 0 ? 'met' : 'NOT met'}; ${scroll.atLoad} during start-up, not counted`,
      );
    }
  } finally {
    // The browser goes first, so no open page is left calling a server that has stopped.
    await browser.close();
    await server.stop();
  }
}
