/*
 * Opens the app by address on a throttled, phone-sized page and checks what is fetched and in
 * which order. The request log starts before the first navigation and keeps growing, so the same
 * array can show that no home picture was asked for at first and that some were later. Resource
 * timings read inside the page settle whether the store's code overlapped with the entry script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callBackend } from './support/call';
import { baseUrl, screenshot, screenUrl, topScreen, useBrowser, waitForRoute } from './support/app';

/** A phone opening a shared link to a store, on a slow line where the order of requests shows. */

const HOME = 'pages/home/index';
const STORE = 'pages/shop/index/index';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

async function phoneOnSlowLine(): Promise<{ page: Page; requested: string[] }> {
  const { context, page } = await browser.open({ width: 375, height: 812 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is about
  // 209,715 down, and 750 * 1024 / 8 is 96,000 up. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  return { page, requested };
}

/**
 * Takes the id from the running backend, so no store number is fixed here. At least one store must
 * exist, or reading store_id throws.
 */
async function firstStoreId(): Promise<number> {
  const answer = await callBackend(baseUrl(), '/v20/public/index.php/mall/api.Home/search_store_list', { page: 1 });
  return (answer.data as { list: Array<{ store_id: number }> }).list[0]!.store_id;
}

const homePictures = (urls: string[]) => urls.filter((url) => url.includes('/image/home/') || /\/app-assets\/1-\d+-[\w-]+\.(avif|webp)$|\/1-[\w-]+\.jpg$/.test(url));

describe('a deep link to a store', () => {
  it('fetches the store screen’s code beside the entry script and none of the home’s pictures until back reveals the home', async () => {
    const storeId = await firstStoreId();
    const { page, requested } = await phoneOnSlowLine();
    await page.goto(screenUrl(`${STORE}?store_id=${storeId}`));
    await waitForRoute(page, STORE);
    await expect.poll(() => topScreen(page).locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    // Request timing as the page saw it: the store's chunk was asked for before the entry had arrived.
    const timing = await page.evaluate((route) => {
      // The map lists files once and gives each route indexes into that list. Its keys lack the
      // leading "pages/", so the store is looked up as "shop/index/index", and the first index is
      // taken as its chunk.
      const map = JSON.parse(document.getElementById('route-chunks')!.textContent!) as { files: string[]; routes: Record<string, number[]> };
      const chunk = new URL(map.files[map.routes[route.replace(/^pages\//, '')]![0]!]!, document.baseURI).href;
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      // Entries are found by absolute URL and are undefined for a file never fetched, which is why
      // both times are checked for being defined before they are compared.
      const of = (url: string) => performance.getEntriesByType('resource').find((resource) => resource.name === url) as PerformanceResourceTiming | undefined;
      return { chunkStart: of(chunk)?.startTime, entryEnd: of(entry)?.responseEnd };
    }, STORE);
    expect(timing.chunkStart).toBeDefined();
    expect(timing.entryEnd).toBeDefined();
    expect(timing.chunkStart!).toBeLessThan(timing.entryEnd!);

    // Has to come before goBack, which makes the home ask for these same pictures.
    expect(homePictures(requested)).toEqual([]);
    await screenshot(page, 'deep-link-store');

    await page.goBack();
    await waitForRoute(page, HOME);
    await expect.poll(() => homePictures(requested).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.home__label').count()).toBe(6);
  });

  it('starts the home screen with its pictures and no screen’s chunk', async () => {
    const { page, requested } = await phoneOnSlowLine();
    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, HOME);
    const early = await page.evaluate(() => {
      const map = JSON.parse(document.getElementById('route-chunks')!.textContent!) as { files: string[] };
      // Both scripts and styles of the map count as screen files; names are made absolute to match
      // the resource entries.
      const screenFiles = new Set(map.files.filter((file) => /\.(js|css)$/.test(file)).map((file) => new URL(file, document.baseURI).href));
      return performance.getEntriesByType('resource').filter((resource) => screenFiles.has(resource.name)).map((resource) => resource.name);
    });
    expect(early).toEqual([]);
    await expect.poll(() => homePictures(requested).length, { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
