import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { routeEarlyRequests } from '@/routeEarlyRequests';
import type { RoutePath } from '@/routePaths';
import { callBackend } from './support/call';
import { signInByPassword } from './support/backend';
import { baseUrl, screenUrl, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';

/**
 * A deep-linked screen's first backend request goes out from the page's early script, beside the
 * entry script, and the screen takes that answer over instead of asking again.
 */

const STORE = 'pages/shop/index/index';
const GOODS_LIST = '/v20/public/index.php/mall/api.Home/search_goods_list';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** The backend POSTs the page made to `path`, in order. */
function postsTo(requests: Request[], path: string): Request[] {
  return requests.filter((request) => request.method() === 'POST' && request.url() === `${baseUrl()}${path}`);
}

async function phone(options: { slowLine?: boolean; signedIn?: boolean } = {}): Promise<{ page: Page; requests: Request[] }> {
  const { context, page } = await browser.open({ width: 375, height: 812 });
  if (options.signedIn) await startSignedIn(context, await signInByPassword(process.env.DEMO_PHONE ?? '13800000000', process.env.DEMO_PASSWORD ?? 'tovrek123'));
  if (options.slowLine) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  }
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return { page, requests };
}

/** Once the screen is up, what it was going to ask has been asked: a little more time shows a second request if there is one. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
}

async function firstStoreId(): Promise<number> {
  const answer = await callBackend(baseUrl(), '/v20/public/index.php/mall/api.Home/search_store_list', { page: 1 });
  return (answer.data as { list: Array<{ store_id: number }> }).list[0]!.store_id;
}

async function firstArticleId(): Promise<number> {
  const answer = await callBackend(baseUrl(), '/v20/public/index.php/grow_grass/api.GrowGrassHome/articleList', { page: 1, pageSize: 6, keyword: '', category_id: '' });
  return (answer.data as { list: Array<{ article_id: number }> }).list[0]!.article_id;
}

const tiles = (page: Page) => topScreen(page).locator('img');

describe('a deep link to a store', () => {
  it('starts the store’s goods request before the entry script has come down, and the screen sends it only once', async () => {
    const storeId = await firstStoreId();
    const { page, requests } = await phone({ slowLine: true, signedIn: true });
    await page.goto(screenUrl(`${STORE}?store_id=${storeId}`));
    await waitForRoute(page, STORE);
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await settled(page);

    const goods = postsTo(requests, GOODS_LIST);
    expect(goods).toHaveLength(1);
    // The member's own request: with the member's ticket and the store of the address.
    expect(goods[0]!.postDataJSON()).toMatchObject({ store_id: String(storeId), page: 1, ticket: expect.any(String), v20_ticket: expect.any(String) });
    const timing = await page.evaluate((url) => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const of = (name: string) => performance.getEntriesByType('resource').find((resource) => resource.name === name) as PerformanceResourceTiming | undefined;
      return { goodsStart: of(url)?.startTime, entryEnd: of(entry)?.responseEnd };
    }, goods[0]!.url());
    expect(timing.goodsStart).toBeDefined();
    expect(timing.goodsStart!).toBeLessThan(timing.entryEnd!);
  });

  it('asks again from the screen when the early request failed, and shows the goods', async () => {
    const { page, requests } = await phone();
    let failed = false;
    await page.route(`${baseUrl()}${GOODS_LIST}`, (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort('connectionreset');
    });
    await page.goto(screenUrl(`${STORE}?store_id=${await firstStoreId()}`));
    await waitForRoute(page, STORE);
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await settled(page);
    expect(postsTo(requests, GOODS_LIST)).toHaveLength(2);
  });
});

describe('every declared early request', () => {
  const MEMBER_SCREENS = new Set<RoutePath>(['pages/recommend/changeInfo/index/index']);
  // What each declaring screen needs in its address to ask for real content.
  const queries = async (): Promise<Partial<Record<RoutePath, string>>> => ({
    'pages/shop/index/index': `store_id=${await firstStoreId()}`,
    'pages/productDetails/index/index': 'goods_id=1002',
    'pages/recommend/recommendList/index/index': 'typeId=1',
    'pages/recommend/itemDetail/index/index': `article_id=${await firstArticleId()}`,
  });

  const declared = Object.entries(routeEarlyRequests) as Array<[RoutePath, NonNullable<(typeof routeEarlyRequests)[RoutePath]>]>;
  it.each(declared.flatMap(([route, early]) => [true, false].map((signedIn) => [route, signedIn, early] as const)))(
    'is the very request %s sends (signed in: %s)',
    async (route, signedIn, early) => {
      const query = (await queries())[route];
      const { page, requests } = await phone({ signedIn });
      await page.goto(screenUrl(query ? `${route}?${query}` : route));
      // A member's screen opened signed out sends its visitor to the sign-in screen, above it.
      const forMembersOnly = MEMBER_SCREENS.has(route);
      await waitForRoute(page, signedIn || !forMembersOnly ? route : 'pages/login/index/index');
      await settled(page);
      for (const request of early) {
        const sent = postsTo(requests, `${request.url}`);
        expect(sent, request.url).toHaveLength(1);
        // Taken by the screen: nothing is left to hand over for that very body.
        const left = await page.evaluate(
          ([url, body]) => (window as unknown as { __earlyAnswers: { take(url: string, body: unknown): unknown } }).__earlyAnswers.take(url, body) !== null,
          [sent[0]!.url(), sent[0]!.postDataJSON() as unknown] as const,
        );
        expect(left, `${request.url} was not taken by the screen`).toBe(false);
      }
      // The pictures preloaded from an early answer are the copies the screen then shows: no
      // picture comes down at two widths.
      const sized = requests.map((request) => /\/pictures\/(\d+)(?:\.[0-9a-f]+)?\/(.+)$/.exec(new URL(request.url()).pathname)).filter((match) => match !== null);
      const widthsOf = new Map<string, Set<string>>();
      for (const [, width, source] of sized) widthsOf.set(source!, (widthsOf.get(source!) ?? new Set()).add(width!));
      expect([...widthsOf].filter(([, widths]) => widths.size > 1).map(([source]) => source)).toEqual([]);
      // A member's own record names pictures only for a member.
      if (early.some((request) => request.pictures) && (signedIn || !forMembersOnly)) expect(await page.locator('link[rel="preload"][as="image"][imagesrcset*="/pictures/"]').count()).toBeGreaterThan(0);
    },
  );
});
