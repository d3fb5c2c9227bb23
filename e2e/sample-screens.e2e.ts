/*
 * Walks through the shopping, search, order and invoice screens in a real browser, checking what
 * they show and where their buttons lead, with screenshots on the way. The tests share one browser
 * handle, started before the first and stopped after the last, while each opens a page of its own.
 * A test goes to a route by address, waits until the content or motion it depends on has settled,
 * and then taps on. Lookups keep to the top screen, because the screens beneath it stay in the
 * document with their own buttons and pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { motionSettled, screenUrl, screenshot, topRoute, topScreen, useBrowser, waitForRoute } from './support/app';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

async function open(page: Page, route: string): Promise<void> {
  await page.goto(screenUrl(route));
  await waitForRoute(page, route);
}

/** Every picture of the top screen has arrived from the asset store. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.page--top img')];
    // `every` is true for an empty list, so the length check keeps waiting until a first image
    // exists. `complete` also turns true for an image that failed, and the natural width tells an
    // arrived picture from a broken one.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

async function scrollTop(page: Page, top: number): Promise<void> {
  await page.evaluate((value) => {
    const scroller = document.querySelector<HTMLElement>('.page--top .page__scroller');
    // The value -1 means the bottom: the browser limits `scrollTop` to the largest possible
    // offset, so the full `scrollHeight` lands at the end whatever the content's length.
    if (scroller) scroller.scrollTop = value === -1 ? scroller.scrollHeight : value;
  }, top);
}

/** Waits until the scroll events of the positions set so far have reached the screen. */
async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

const secondHeader = (page: Page) => topScreen(page).locator('.pay-result__float');

/** The second header's opacity has settled at the given value (the fade takes 0.6 s). */
async function secondHeaderSettles(page: Page, opacity: '0' | '1'): Promise<void> {
  // During the fade the computed opacity passes through fractions, so the exact match holds until
  // the end value is reached. A missing header keeps the wait going instead of counting as faded
  // out.
  await page.waitForFunction((expected) => {
    const header = document.querySelector('.page--top .pay-result__float');
    return header !== null && getComputedStyle(header).opacity === expected;
  }, opacity);
}

describe('cart, checkout, pay-now and payment result', () => {
  it('lead one to the next, and each back arrow returns one step', async () => {
    const { page } = await browser.open();
    await open(page, 'pages/shopcar/index');
    await picturesLoaded(page);
    await expect(topScreen(page).getByText('¥1122').isVisible()).resolves.toBe(true);
    await screenshot(page, 'cart');

    await topScreen(page).getByRole('button', { name: '去结算' }).click();
    await waitForRoute(page, 'pages/pay/index');
    await picturesLoaded(page);
    await screenshot(page, 'checkout');

    // The cart beneath has a button of the same name; looking in the top screen alone makes this
    // tap the checkout's.
    await topScreen(page).getByRole('button', { name: '去结算' }).click();
    await waitForRoute(page, 'pages/pay/payNow/index');
    await picturesLoaded(page);
    // Tapping the second service leaves the first chosen.
    await topScreen(page).getByText('支付宝支付').click();
    await expect(topScreen(page).getByRole('img', { name: '已选' }).count()).resolves.toBe(1);
    await screenshot(page, 'pay-now');

    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, 'pages/pay/downPay/index');
    await picturesLoaded(page);
    await screenshot(page, 'pay-result');

    // Each pair holds the screen expected on top before the tap and the one the tap uncovers. The
    // last step ends at home, which this test never opened, because a screen reached by address is
    // laid over the home screen.
    for (const [back, route] of [
      ['pages/pay/downPay/index', 'pages/pay/payNow/index'],
      ['pages/pay/payNow/index', 'pages/pay/index'],
      ['pages/pay/index', 'pages/shopcar/index'],
      ['pages/shopcar/index', 'pages/home/index'],
    ] as const) {
      expect(await topRoute(page)).toBe(back);
      await topScreen(page).getByRole('button', { name: '返回' }).first().click();
      await waitForRoute(page, route);
    }
  });

  it('the payment result fades its second header in above 170 px and adds seven tiles at each bottom', async () => {
    const { page } = await browser.open();
    await open(page, 'pages/pay/downPay/index');
    expect(await secondHeader(page).evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0.6s');
    await secondHeaderSettles(page, '0');

    // 171 and 170 lie on either side of the limit, so the header shows strictly above 170. Each
    // wait expects the opposite of the opacity settled before it, so a stale value cannot satisfy
    // it.
    await scrollTop(page, 171);
    await secondHeaderSettles(page, '1');
    await screenshot(page, 'pay-result-scrolled');

    await scrollTop(page, 170);
    await secondHeaderSettles(page, '0');

    const tiles = topScreen(page).locator('.goods-card');
    expect(await tiles.count()).toBe(7);
    for (const expected of [14, 21, 28]) {
      // The bottom is measured anew in each round, since the seven tiles added by the last one
      // made the content taller: 7 + 7 = 14, then 21, then 28.
      await scrollTop(page, -1);
      await page.waitForFunction((n) => document.querySelectorAll('.page--top .goods-card').length === n, expected);
      // Leave the bottom, so that the next visit is a new arrival.
      await scrollTop(page, 0);
      // Without this pause the jump up and the next jump down could fall into one frame, and the
      // screen would never notice that the bottom had been left.
      await nextFrame(page);
    }
  });
});

describe('search, orders and invoices', () => {
  it('the search form takes the focus and a hot word fills it', async () => {
    const { page } = await browser.open();
    await open(page, 'pages/shop/search/index');
    const field = topScreen(page).getByPlaceholder('请输入商品名字');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await topScreen(page).getByRole('button', { name: '葡萄干' }).click();
    expect(await field.inputValue()).toBe('葡萄干');
    await screenshot(page, 'search');
  });

  it('the orders screen opens under its filter sheet, which its shade lowers and 筛选 raises', async () => {
    const { page } = await browser.open();
    await open(page, 'pages/orders/index/index');
    await picturesLoaded(page);
    const title = topScreen(page).getByText('订单筛选');
    expect(await title.isVisible()).toBe(true);
    await topScreen(page).getByRole('button', { name: '坚果果铺' }).click();
    await screenshot(page, 'orders-filter');

    await topScreen(page).getByRole('button', { name: '起始时间' }).click();
    await topScreen(page).locator('.screen-card__picker').first().waitFor();
    await motionSettled(page);
    await screenshot(page, 'orders-date-picker');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await motionSettled(page);

    // Playwright clicks the centre by default, where the sheet may lie over the shade; this point
    // is just 60 px below the shade's top.
    await topScreen(page).locator('.van-overlay').first().click({ position: { x: 180, y: 60 } });
    await title.waitFor({ state: 'hidden' });
    await screenshot(page, 'orders');

    await topScreen(page).getByRole('button', { name: '筛选' }).click();
    await title.waitFor({ state: 'visible' });
    // The store was chosen before the sheet went down, so this shows that the choice outlives
    // lowering and raising it.
    expect(await topScreen(page).getByRole('button', { name: '坚果果铺' }).getAttribute('aria-pressed')).toBe('true');
    expect(await topScreen(page).locator('.screen-card__date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it.each([
    ['pages/bill/billIndex/index/index', 'bill-index'],
    ['pages/bill/billDetail/index/index', 'bill-detail'],
    ['pages/bill/myBillHeader/index/index', 'bill-headers'],
  ])('%s is drawn, and its back arrow returns to the screen below', async (route, name) => {
    const { page } = await browser.open();
    await open(page, route);
    await screenshot(page, name);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/home/index');
  });

  it('the add-header form switches between company and personal and keeps the typed text', async () => {
    const { page } = await browser.open();
    await open(page, 'pages/bill/addBillHeader/index/index');
    await topScreen(page).getByPlaceholder('请输入公司抬头名称').fill('新疆丝路味道商贸有限公司');
    await screenshot(page, 'bill-add-header-company');
    await topScreen(page).getByRole('radio', { name: '个人/非企业单位' }).click();
    await topScreen(page).getByPlaceholder('请输入抬头名称').fill('阿依古丽');
    await screenshot(page, 'bill-add-header-personal');
    // Names match by substring by default, and the personal option's name also contains 单位, so
    // without `exact` two radios would match and the click would be refused.
    await topScreen(page).getByRole('radio', { name: '单位', exact: true }).click();
    expect(await topScreen(page).getByPlaceholder('请输入公司抬头名称').inputValue()).toBe('新疆丝路味道商贸有限公司');
  });
});
