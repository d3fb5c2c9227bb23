import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { openScreen, screenUrl, screenshot, topScreen, useBrowser, waitForRoute } from './support/app';
import { post } from './support/backend';

/**
 * The pictures the screens ask for: sized WebP copies at the width the screen's density needs,
 * fingerprinted where the app knows the asset, and nothing that the screen does not show yet.
 */

const DETAILS = 'pages/productDetails/index/index';
const COMMUNITY = 'pages/recommend/recommendIndex/index/index';
const STORE = 'pages/shop/index/index';

const browser = useBrowser();
let goodsId = '';
let storeId = '';
beforeAll(async () => {
  await browser.start();
  const stores = await post('/v20/public/index.php/mall/api.Home/search_store_list', { page: 1, pageSize: 1 });
  storeId = String((stores.data as { list: Array<{ store_id: number }> }).list[0]?.store_id);
  const goods = await post('/v20/public/index.php/mall/api.Home/search_goods_list', { page: 1, pageSize: 1, store_id: storeId });
  goodsId = String((goods.data as { list: Array<{ goods_id: number }> }).list[0]?.goods_id);
});
afterAll(async () => {
  await browser.stop();
});

/** Opens a screen by its address with a query, as a shared link would. */
async function openWith(page: Page, route: string, query: string): Promise<void> {
  await page.goto(screenUrl(`${route}?${query}`));
  await waitForRoute(page, route);
}

/** The picture responses of a page, as they come. */
function pictureResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image') seen.push(response);
  });
  return seen;
}

/** The address the browser chose for an image, once it has loaded. */
async function loadedSource(page: Page, selector: string): Promise<string> {
  const image = topScreen(page).locator(selector).first();
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  return image.evaluate((element: HTMLImageElement) => element.currentSrc);
}

describe('product details', () => {
  it('asks for the detail picture only once its tab is scrolled into view', async () => {
    const { page } = await browser.open();
    const responses = pictureResponses(page);
    await openWith(page, DETAILS, `goods_id=${goodsId}`);
    const swiper = await loadedSource(page, '.goods-swiper__picture');
    expect(swiper).toMatch(/\/pictures\/\d+\/assets\/catalogue\/goods\/[\w-]+\/1\.webp$/);
    // Time for anything lazy that the browser would fetch on its own.
    await page.waitForTimeout(1500);
    const detailAsked = () => responses.some((response) => /\/detail\.webp$/.test(response.url()));
    expect(detailAsked()).toBe(false);
    await screenshot(page, 'pictures-details-first-screen');

    await topScreen(page).getByRole('tab', { name: '图文详情' }).scrollIntoViewIfNeeded();
    const detail = await loadedSource(page, '.product__detail-picture');
    expect(detail).toMatch(/\/pictures\/\d+\/assets\/catalogue\/goods\/[\w-]+\/detail\.webp$/);
    expect(detailAsked()).toBe(true);
  });
});

describe('screen density', () => {
  // Each screen asks for the copy its density needs: 1x, 2x and 3x of the width it is shown at.
  it.each([
    [1, '480'],
    [2, '960'],
    [3, '1290'],
  ])('a %ix screen asks for the %s px copy of the swiper picture', async (deviceScaleFactor, width) => {
    const { page } = await browser.open({ deviceScaleFactor });
    const responses = pictureResponses(page);
    await openWith(page, DETAILS, `goods_id=${goodsId}`);
    const source = await loadedSource(page, '.goods-swiper__picture');
    expect(new URL(source).pathname.split('/')[2]).toBe(width);
    const response = responses.find((entry) => entry.url() === source);
    expect(response?.headers()['content-type']).toBe('image/webp');
  });

  it('a 3x screen gets the community map at its own width under a fingerprint, kept for good', async () => {
    const { page } = await browser.open({ deviceScaleFactor: 3 });
    const responses = pictureResponses(page);
    await openScreen(page, COMMUNITY);
    // The map is 1080 px wide: the step that holds it whole serves 3x screens.
    const source = await loadedSource(page, '.community__picture');
    expect(new URL(source).pathname).toMatch(/^\/pictures\/1080\.[0-9a-f]{10}\/assets\/image\/recommend\/home\.jpg$/);
    const response = responses.find((entry) => entry.url() === source);
    expect(response?.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(await response?.headerValue('content-type')).toBe('image/webp');
  });
});

describe('store', () => {
  it('draws the store background from its WebP or AVIF copy', async () => {
    const { page } = await browser.open({ deviceScaleFactor: 2 });
    await openWith(page, STORE, `store_id=${storeId}`);
    const source = await loadedSource(page, '.store__background');
    expect(source).toMatch(/shop_bkg-750[-\w]*\.(avif|webp)$/);
    await loadedSource(page, '.goods-list__image');
    await screenshot(page, 'pictures-store');
  });
});
