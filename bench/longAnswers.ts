/*
 * Runs each case in turn against one server and one browser, with a fresh context per case. A case
 * names the request to intercept, the screen to open, how to enlarge the answer, and the elements
 * to wait for and tap. The interception and the long-task observer are set up before navigation,
 * so both cover the load from its beginning. The figures are read from the page and the DevTools
 * session before the context closes, and are printed case by case.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { callBackend } from '../e2e/support/call';

// Screens given answers of 10,000 rows (stores, goods, pictures) by the real backend's answer made
// long on its way to the page. Figures: the time to the first card, the longest task on the main
// thread meanwhile, how long a tap then takes to be drawn, the JS heap, and the rendered rows.

const ROWS = 10_000;
const GIVE_UP_MS = 60_000;

interface Case {
  name: string;
  /**
   * Matched as a substring of the whole request address, so it must be specific enough to leave
   * the screen's other requests alone.
   */
  urlPart: string;
  route: (goodsId: string) => string;
  /**
   * Looked up inside the top page of the stack; its first visible match stops the first-row clock.
   */
  shown: string;
  /** Something on the screen to tap once it is up; its answer must be drawn. */
  tap: string;
  lengthen: (body: Record<string, unknown>) => Record<string, unknown>;
}

/**
 * Repeats the items in a cycle: with 3 items, row 3 is item 0 again and row 9,999 is item 0 too.
 * Ids therefore recur in the long list. The source must not be empty, or every row would be
 * undefined.
 */
const many = <T>(items: T[]): T[] => Array.from({ length: ROWS }, (_, index) => items[index % items.length]!);
/**
 * Only the list is replaced; the other fields of the answer keep the backend's values.
 */
const longList = (body: Record<string, unknown>) => {
  const data = body.data as { list: unknown[] };
  return { ...body, data: { ...data, list: many(data.list) } };
};

const CASES: Case[] = [
  { name: 'market, 10,000 stores', urlPart: 'search_store_list', route: () => 'pages/shop/market/index', shown: '.store-card', tap: '.market__filter', lengthen: longList },
  { name: 'store, 10,000 goods', urlPart: 'search_goods_list', route: () => 'pages/shop/index/index', shown: '.goods-list__tile', tap: '.store__menu-label', lengthen: longList },
  {
    name: 'product details, 10,000 pictures',
    urlPart: 'api.Goods/goodsDetail',
    route: (goodsId) => `pages/productDetails/index/index?goods_id=${goodsId}`,
    shown: '.product__title',
    tap: '.product__action--buy',
    lengthen(body) {
      const data = body.data as { basic_info: { imgs: string[] } };
      return { ...body, data: { ...data, basic_info: { ...data.basic_info, imgs: many(data.basic_info.imgs) } } };
    },
  },
];

interface Figures {
  /**
   * Null when nothing was shown within the limit.
   */
  firstRowMs: number | null;
  longestTaskMs: number;
  /**
   * Null when the first row never came, because no tap is tried then.
   */
  tapMs: number | null;
  heapMb: number;
  rows: number;
}

async function measure(browser: Browser, url: string, goodsId: string, test: Case): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.addInitScript('window.__name = (target) => target;');
  await context.addInitScript(() => {
    const holder = window as unknown as { __longTasks: number[] };
    holder.__longTasks = [];
    // The browser reports only tasks of 50 ms or more, so shorter ones leave the list empty.
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) holder.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.route(
    (address) => address.href.includes(test.urlPart),
    async (route: Route) => {
      // The real backend still answers, so the clock also covers its reply and the work of
      // lengthening it here.
      const real = await route.fetch();
      const body = (await real.json()) as Record<string, unknown>;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(test.lengthen(body)) });
    },
  );
  try {
    const start = Date.now();
    await page.goto(`${url}/#/${test.route(goodsId)}`);
    let firstRowMs: number | null = null;
    try {
      await page.locator(`.page--top ${test.shown}`).first().waitFor({ timeout: GIVE_UP_MS });
      firstRowMs = Date.now() - start;
    } catch {
      // Still not drawn after a minute: the figure says so.
    }
    let tapMs: number | null = null;
    if (firstRowMs !== null) {
      await page.waitForTimeout(500);
      tapMs = await page.evaluate(
        (selector) =>
          new Promise<number>((resolve) => {
            const target = document.querySelector<HTMLElement>(`.page--top ${selector}`);
            const begun = performance.now();
            target?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
            // The first callback runs before the frame with the tap's changes is painted, the
            // second at the start of the next frame. Resolving in the second therefore includes
            // the work of drawing that frame.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - begun)));
          }),
        test.tap,
      );
    }
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The leading 0 matters when no long task was seen: Math.max of nothing would be -Infinity.
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    // The product screen is recognised by its title, which says nothing about length, so its
    // pictures are counted instead. The count is of elements in the DOM, not of rows in the
    // answer.
    const rows = await page.evaluate((selector) => document.querySelectorAll(`.page--top ${selector === '.product__title' ? '.goods-swiper__picture' : selector}`).length, test.shown);
    return { firstRowMs, longestTaskMs: longest, tapMs, heapMb: usedSize / 1024 / 1024, rows };
  } finally {
    await context.close();
  }
}

export async function benchLongAnswers(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const goods = await callBackend(server.url, '/v20/public/index.php/mall/api.Home/search_goods_list', { keyword: '', page: 1, page_size: 6, cat_first: '' });
    const goodsId = String((goods.data as { list: Array<{ goods_id: number }> }).list[0]!.goods_id);
    console.log('\nLong answers (10,000 rows; one run each, desktop CPU):');
    for (const test of CASES) {
      const figures = await measure(browser, server.url, goodsId, test);
      // Turns a null into the limit, "> 60 s", so a screen that never came up still gets a line.
      const ms = (value: number | null) => (value === null ? `> ${GIVE_UP_MS / 1000} s` : `${value.toFixed(0)} ms`);
      console.log(
        `  ${test.name}: first row ${ms(figures.firstRowMs)}, longest task ${figures.longestTaskMs.toFixed(0)} ms, tap drawn in ${ms(figures.tapMs)}, JS heap ${figures.heapMb.toFixed(0)} MB, rows in the page ${figures.rows}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
