/*
 * Walks through buying in the browser and compares what the screens show with what the backend and
 * its database hold. The main test carries values forward: the tile's name must reappear on the
 * product page and the payment sheet, and the price worked out from the backend's options must
 * match the popup, the sheet and the stored order. Its order rows are read straight from the
 * database, narrowed by goods item and start time. The other tests cover closing sheet, popup and
 * screen one back at a time, the store grid with its paging and menus, and the playing and pausing
 * of the goods video.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, motionSettled, screenshot, screenUrl, startSignedIn, topRoute, topScreen, useBrowser, waitForRoute } from './support/app';
import { database, post, signInByPassword, type Tickets } from './support/backend';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800000000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tovrek123';
const DEMO_PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD ?? '123456';

/** Signs the demo member in through the backend and hands the tickets to the app before it starts. */
async function signIn(context: BrowserContext): Promise<Tickets> {
  const member = await signInByPassword(DEMO_PHONE, DEMO_PASSWORD);
  await startSignedIn(context, member);
  return member;
}

/**
 * `types` lists the kinds of option with their values, and `combination` holds the price of each
 * full choice under the key that `keyOf` builds. Ids and prices may come as text or numbers, so
 * prices go through `Number` before any sum.
 */
interface GoodsDetail {
  types: Array<{ id: string | number; sons: Array<{ id: string | number; title: string }> }>;
  combination: Record<string, { price: string | number; sku_id: string | number }>;
}

async function goodsDetail(goodsId: string): Promise<GoodsDetail> {
  // Asking the backend directly gives the test expected prices that do not depend on what the
  // screen displays.
  const answer = await post('/v20/public/index.php/mall/api.Goods/goodsDetail', { goods_id: goodsId });
  const sku = (answer.data as { sku: GoodsDetail }).sku;
  return sku;
}

/**
 * `chosen` holds, per type, the position of a value and not its id; a missing position counts as
 * 0. With types 1 (values 11, 12) and 2 (value 21), `[1, 0]` gives `1:12|2:21`. A position past
 * the end of the values throws.
 */
function keyOf(detail: GoodsDetail, chosen: number[]): string {
  return detail.types.map((type, index) => `${type.id}:${type.sons[chosen[index] ?? 0]!.id}`).join('|');
}

/** The orders of one goods item placed since `since` (other browser tests share the backend). */
function ordersOf(goodsId: string, since: number) {
  // The database is opened read-only for each call and closed in `finally`, so no connection stays
  // open when the query throws.
  const db = database({ readonly: true });
  try {
    return db
      .prepare(
        `SELECT o.order_id, o.status, o.total_cents, l.num FROM orders o JOIN order_lines l ON l.order_id = o.order_id
         WHERE l.goods_id = ? AND o.created_at >= ? ORDER BY o.order_id`,
      )
      .all(Number(goodsId), since) as Array<{ order_id: number; status: string; total_cents: number; num: number }>;
  } finally {
    db.close();
  }
}

async function imagesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (css) => {
      // `every` is true for an empty list, so the length check keeps the wait from ending before
      // the images exist. A natural width above zero rules out those that failed to load.
      const images = [...document.querySelectorAll<HTMLImageElement>(css)];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    selector,
    { timeout: 15_000 },
  );
}

describe('a purchase', () => {
  it('goes from the home screen through the market and product details to an order the database holds as paid', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await signIn(context);
    // Orders stamped up to a second before this moment still count, which leaves room for a small
    // difference between clocks; older orders of the same item stay out.
    const since = Date.now() - 1000;

    await page.goto(`${baseUrl()}/`);
    await waitForRoute(page, 'pages/home/index');
    await page.locator('[data-hotspot="market"]').click();
    await waitForRoute(page, 'pages/shop/market/index');
    const market = topScreen(page);
    await market.getByText('4.9分').first().waitFor();
    // The home screen can still be in the document under the market, so the selector is tied to
    // the top page.
    await imagesLoaded(page, '.page--top .store-card__picture');
    await screenshot(page, 'purchase-1-market');

    const tile = market.locator('.goods-tile').first();
    const goodsName = (await tile.locator('.goods-tile__name').textContent())?.trim() ?? '';
    await tile.click();
    await waitForRoute(page, 'pages/productDetails/index/index');
    const details = topScreen(page);
    await expect.poll(() => details.locator('.product__title').textContent()).toBe(goodsName);
    // Only the swiper pictures marked eager are waited for: a lazy one on a slide out of view
    // might never load, and the wait would time out.
    await imagesLoaded(page, '.page--top .goods-swiper__picture[loading="eager"], .page--top .preferential__picture');
    await screenshot(page, 'purchase-2-product-details');

    // The route and its query sit behind the `#`, where `searchParams` does not look. Removing
    // `#/` turns `/#/pages/x?goods_id=7` into `/pages/x?goods_id=7`, whose query can be read.
    const goodsId = new URL(page.url().replace('#/', '')).searchParams.get('goods_id') ?? '';
    const sku = await goodsDetail(goodsId);
    expect(sku.types.length).toBeGreaterThan(0);
    const priceAt = (chosen: number[]) => Number(sku.combination[keyOf(sku, chosen)]!.price);

    await details.getByRole('button', { name: '立即购买' }).click();
    const popup = page.locator('.spec-popup');
    await popup.getByText('请选择商品规格').waitFor();
    const total = popup.locator('.spec-popup__total');
    // The popup is expected to open with the first value of every type chosen, which is position 0
    // throughout.
    const first = sku.types.map(() => 0);
    await expect.poll(() => total.textContent()).toBe(`¥${priceAt(first)}`);

    // Another value of the first type: the price follows.
    const changed = [1, ...first.slice(1)];
    // An exact match is needed because one value's title may contain another's, as `XL` contains
    // `L`. The goods item must offer at least two values of its first type.
    await popup.getByRole('button', { name: sku.types[0]!.sons[1]!.title, exact: true }).click();
    await expect.poll(() => total.textContent()).toBe(`¥${priceAt(changed)}`);
    const plus = popup.locator('.van-stepper__plus');
    await plus.click();
    await plus.click();
    // The quantity starts at 1, so two taps make 3; waiting for it here separates a slow stepper
    // from a wrong total.
    await expect.poll(() => popup.getByRole('spinbutton').inputValue()).toBe('3');
    // Rounding to whole cents removes floating-point residue: 19.9 × 3 gives 59.699999999999996,
    // which becomes 5970 cents and then 59.7. The popup shows that as ¥59.7, the sheet as ¥59.70,
    // and the order holds 5970.
    const expected = Math.round(priceAt(changed) * 3 * 100) / 100;
    await expect.poll(() => total.textContent()).toBe(`¥${expected}`);
    await screenshot(page, 'purchase-3-specification');

    // A double tap places one order.
    await popup.getByRole('button', { name: '立即购买' }).dblclick();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('确认支付').waitFor();
    await expect.poll(() => sheet.locator('.payment-sheet__amount').textContent()).toBe(`¥${expected.toFixed(2)}`);
    await expect.poll(() => sheet.textContent()).toContain(goodsName);
    await motionSettled(page);
    await screenshot(page, 'purchase-4-payment-sheet');

    // The demo wallet's payment password (README); the signed parameters alone pay nothing.
    const confirm = sheet.getByRole('button', { name: '确认支付' });
    // The button must stay disabled until a payment password has been typed.
    expect(await confirm.isDisabled()).toBe(true);
    await sheet.getByLabel('支付密码').fill('654321');
    await confirm.click();
    await sheet.getByText('支付密码错误，还可以再试4次').waitFor();
    // Comparing the whole list checks two things at once: the double tap left a single row, and
    // the wrong password left it unpaid.
    expect(ordersOf(goodsId, since)).toEqual([expect.objectContaining({ status: 'unpaid' })]);
    await sheet.getByLabel('支付密码').fill(DEMO_PAY_PASSWORD);
    await screenshot(page, 'purchase-4b-payment-password');
    await confirm.click();
    await sheet.getByText('支付成功').waitFor();
    await screenshot(page, 'purchase-5-paid');
    // Nothing closes the sheet here: it has to go by itself after the success message.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    // One order, however fast the second tap came, held as paid.
    expect(ordersOf(goodsId, since)).toEqual([
      expect.objectContaining({ status: 'paid', total_cents: Math.round(expected * 100), num: 3 }),
    ]);
  });

  it('closes the payment sheet with the browser back and keeps the product details below it', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await signIn(context);
    await page.goto(`${baseUrl()}/#/pages/productDetails/index/index?goods_id=1002`);
    await waitForRoute(page, 'pages/productDetails/index/index');
    await topScreen(page).getByRole('button', { name: '立即购买' }).click();
    const popup = page.locator('.spec-popup');
    // The options are left as the popup chose them, since this test is only about the layers:
    // screen, popup, then sheet.
    await popup.getByRole('button', { name: '立即购买' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('确认支付').waitFor();
    await page.goBack();
    // The sheet has to leave the document altogether, whereas the popup below may stay in it as
    // long as it is not visible.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    expect(await topRoute(page)).toBe('pages/productDetails/index/index');
    // Then the options popup under it, and only then the screen.
    await page.goBack();
    await popup.waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe('pages/productDetails/index/index');
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });

  it('shows the store grid from the home screen and opens a product from a tile', async () => {
    const { page } = await browser.open({ width: 375, height: 812 });
    await page.goto(screenUrl('pages/shop/index/index'));
    await waitForRoute(page, 'pages/shop/index/index');
    const store = topScreen(page);
    await store.locator('.goods-list__tile').first().waitFor();
    await imagesLoaded(page, '.page--top .goods-list__image, .page--top .store__background');
    // The background is drawn at 750 × 3609, and comes at the column's width on this 1x screen; the
    // grid's backdrop is a sized copy of the asset store's picture.
    const [source, width, height] = await store.locator('.store__background').evaluate((image: HTMLImageElement) => [image.currentSrc, image.naturalWidth, image.naturalHeight] as const);
    expect(source).toMatch(/shop_bkg-430[-\w]*\.(avif|webp)$/);
    // The proportions are compared and not the sizes, as the copy is narrower than the drawing.
    // 3609 / 750 is 4.812, and two digits allow a difference under 0.005, enough for a height
    // rounded to whole pixels.
    expect(height / width).toBeCloseTo(3609 / 750, 2);
    // The backdrop is a CSS background without an image element, so its address is cut out of the
    // computed style. A missing one fails the pattern check that follows.
    const backdrop = await store.locator('.goods-list').evaluate((grid) => /url\("([^"]+)"\)/.exec(getComputedStyle(grid).backgroundImage)?.[1] ?? '');
    expect(backdrop).toMatch(/\/pictures\/\d+\.[0-9a-f]{10}\/assets\/image\/shop\/shop_list\.png$/);
    // A background that fails to load leaves no sign on the element, so the address is fetched
    // separately.
    expect((await fetch(backdrop)).status).toBe(200);
    await screenshot(page, 'store-grid');
    const tile = await store.locator('.goods-list__tile').first().boundingBox();
    // Zero digits allow a difference of less than half a pixel.
    expect(tile?.width).toBeCloseTo(169, 0);
    expect(tile?.height).toBeCloseTo(332, 0);

    // A category chosen from a scrolled grid asks for its first page only: emptying the grid is no arrival at its bottom.
    // The pages asked for are noted in the page itself, at the moment the app asks.
    await page.evaluate(() => {
      // The same array is kept here and on `window`, so pages noted later are visible to
      // `askedPages`.
      const noted: number[] = [];
      Object.assign(window, { goodsPages: noted });
      const send = window.fetch.bind(window);
      // The replacement only takes notes on goods list requests and passes every call on
      // unchanged, so the app still receives its real answers.
      window.fetch = (input, init) => {
        if (String(input).endsWith('/mall/api.Home/search_goods_list')) noted.push(Number((JSON.parse(String(init?.body)) as { page: unknown }).page));
        return send(input, init);
      };
    });
    // `splice(0)` returns the noted pages and empties the array in place, so each call reports
    // only what was asked since the one before. Assigning a new array would cut the recorder off.
    const askedPages = () => page.evaluate(() => (window as unknown as { goodsPages: number[] }).goodsPages.splice(0));
    await store.locator('.store__grid').evaluate(
      (grid) =>
        new Promise<void>((resolve) => {
          // The listener is added before scrolling so that the event cannot be missed. If the
          // position stays at 0 the grid has nothing to scroll and no event would come, so the
          // promise is resolved directly.
          grid.addEventListener('scroll', () => resolve(), { once: true });
          grid.scrollTo(0, 200);
          if (grid.scrollTop === 0) resolve();
        }),
    );
    await store.getByRole('button', { name: '全部分类' }).click();
    await store.locator('.store__category').first().waitFor();
    await screenshot(page, 'store-categories');
    // Throws away the pages that the scrolling itself asked for, so that the count below begins
    // with the choice of a category.
    await askedPages();
    await store.locator('.store__category').first().click();
    await store.locator('.goods-list__tile').first().waitFor();
    // The emptied grid's scroll event comes at the latest in the frame after the new tiles: two frames later it has been handled.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // A grid that took its own emptying for reaching the bottom would show up here as an extra
    // page, such as `[1, 2]`.
    expect(await askedPages()).toEqual([1]);

    await store.getByRole('button', { name: '全部分类' }).click();
    await store.locator('.store__category').first().waitFor();
    await store.getByRole('button', { name: '智能排序' }).click();
    // Opening the sort menu has to close the category menu, which is still open at this point.
    await expect.poll(() => store.locator('.store__category').count()).toBe(0);
    await motionSettled(page);
    await screenshot(page, 'store-sort');
    await store.getByRole('button', { name: '智能排序' }).click();

    await store.locator('.goods-list__tile').first().click();
    await waitForRoute(page, 'pages/productDetails/index/index');
  });

  it('shows the goods video with its poster, plays it inline on a tap, and pauses it when the slide changes or the screen is covered', async () => {
    const list = await post('/v20/public/index.php/mall/api.Home/search_goods_list', { keyword: '', page: 1, page_size: 50, cat_first: '' });
    const ids = ((list.data as { list: Array<{ goods_id: number }> }).list ?? []).map((goods) => String(goods.goods_id));
    let withVideo = '';
    // The goods are asked one after another and the search stops at the first with a video
    // address, so the test depends on no fixed item, only on one of the listed goods having a
    // video.
    for (const id of ids) {
      const answer = await post('/v20/public/index.php/mall/api.Goods/goodsDetail', { goods_id: id });
      if ((answer.data as { basic_info: { video_url: string } }).basic_info.video_url) {
        withVideo = id;
        break;
      }
    }
    expect(withVideo).not.toBe('');

    const { context, page } = await browser.open({ width: 375, height: 812 });
    await page.goto(screenUrl(`pages/productDetails/index/index?goods_id=${withVideo}`));
    await waitForRoute(page, 'pages/productDetails/index/index');
    const details = topScreen(page);
    const video = details.locator('video');
    // An attribute without a value reads as an empty text and a missing one as `null`, so the
    // check is for `null`.
    expect(await video.getAttribute('playsinline')).not.toBeNull();
    const poster = (await video.getAttribute('poster')) ?? '';
    expect(poster).toMatch(/^http/);
    expect((await fetch(poster)).status).toBe(200);
    await details.getByRole('button', { name: '播放视频' }).click();
    // `paused` turns false as soon as playing is requested; a position past 0.2 seconds shows that
    // the video really runs.
    await page.waitForFunction(() => {
      const element = document.querySelector<HTMLVideoElement>('.page--top video');
      return !!element && !element.paused && element.currentTime > 0.2;
    });
    await screenshot(page, 'product-video');

    const session = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 260 }] });
    // The finger moves left, from 320 to 60, to bring the next slide in. The video must then
    // pause, and its play button must return.
    await touch('touchStart', 320);
    for (const x of [280, 220, 160, 100, 60]) await touch('touchMove', x);
    await touch('touchEnd', 60);
    await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
    await expect.poll(() => details.getByRole('button', { name: '播放视频' }).count()).toBe(1);

    // Back on the video, playing, and then covered by another screen: it pauses.
    await touch('touchStart', 60);
    for (const x of [100, 160, 220, 280, 320]) await touch('touchMove', x);
    await touch('touchEnd', 320);
    await details.getByRole('button', { name: '播放视频' }).click();
    await expect.poll(() => video.evaluate((element) => !(element as HTMLVideoElement).paused)).toBe(true);
    // Changing only the hash opens the market without reloading the document, so the product page
    // stays mounted underneath with its video.
    await page.evaluate(() => (location.hash = '#/pages/shop/market/index'));
    await waitForRoute(page, 'pages/shop/market/index');
    // The details are no longer the top screen, so the video is found through the route noted on
    // its page.
    const covered = page.locator('.page[data-route="pages/productDetails/index/index"] video');
    // Read once without polling: the video must already be paused by the time the market has
    // become the top screen.
    expect(await covered.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
  });
});
