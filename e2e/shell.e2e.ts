/*
 * Tests the frame around the screens: the home picture with its tap areas, the stack of screens
 * and its tie to address and history, the consent step, and the layout's answer to the window's
 * shape. The tests share one browser handle, started before and stopped after them, and each opens
 * its own page, some with a special viewport. Open screens are `.page` elements in the document,
 * lowest first, and `.page--top` marks the current one. After an action a test waits for the
 * expected route or polls for its effect before it reads the stack, since both may lag behind the
 * tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenUrl, screenshot, topRoute, topScreen, useBrowser, waitForRoute, baseUrl } from './support/app';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/**
 * Enters without a hash, so home has to come up as the default. The route alone does not promise
 * the picture, and callers go on to measure it or tap areas laid over it, hence the second wait.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await waitForRoute(page, 'pages/home/index');
  await page.locator('.home__image').waitFor();
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  // `boundingBox` answers null for an element that is not visible; the error names the selector
  // and spares callers a null check.
  if (!box) throw new Error(`no box for ${selector}`);
  return box;
}

/** Percent boxes of the hotspot layer, anchored left or right. */
const hotspotBoxes = {
  market: { left: 23, top: 69, width: 8.4, height: 14.7 },
  store: { right: 16.5, top: 64, width: 8.4, height: 16.7 },
  hotel: { left: 72, top: 31, width: 8.4, height: 16.7 },
  community: { right: 47, top: 55, width: 8.4, height: 14.7 },
  personal: { right: 11, top: 82, width: 16, height: 4.5 },
  cart: { right: 27, top: 87, width: 23, height: 4.5 },
} as const;

describe('home screen layout', () => {
  // The 1 : 2 box takes the screen's height when the screen is taller than twice its width,
  // else its width; it is centred, and the hotspots keep their spots of the picture.
  it.each([
    [360, 800, 400, 800],
    [360, 640, 360, 720],
    [720, 1440, 720, 1440],
    [375, 812, 406, 812],
    [412, 915, 457.5, 915],
  ])('on %i×%i the box is %d×%d', async (width, height, boxWidth, boxHeight) => {
    const { page } = await browser.open({ width, height });
    await openHome(page);
    const box = await boxOf(page, '.home__hotspots');
    // Zero digits allow a difference below half a pixel, which leaves room for fractional sizes
    // such as the 457.5 px at 412×915.
    expect(box.width).toBeCloseTo(boxWidth, 0);
    expect(box.height).toBeCloseTo(boxHeight, 0);
    // The offset is negative where the box is larger than the window: at 360×800 the 400 px wide
    // box starts at (360 - 400) / 2 = -20, so 20 px are cut off on each side.
    expect(box.x).toBeCloseTo((width - boxWidth) / 2, 0);
    expect(box.y).toBeCloseTo((height - boxHeight) / 2, 0);
    const picture = await boxOf(page, '.home__image');
    // Compared without tolerance, because the hotspots are placed in percent of their layer but
    // have to hit spots of the picture.
    expect(picture).toEqual(box);
    for (const [key, spot] of Object.entries(hotspotBoxes)) {
      const hotspot = await boxOf(page, `[data-hotspot="${key}"]`);
      // A right-anchored spot is turned into a left offset. For `store` that is 100 - 16.5 - 8.4 =
      // 75.1 percent, or 300.4 px into a box 400 px wide.
      const left = 'left' in spot ? spot.left : 100 - spot.right - spot.width;
      expect(hotspot.x).toBeCloseTo(box.x + (left / 100) * boxWidth, 0);
      expect(hotspot.y).toBeCloseTo(box.y + (spot.top / 100) * boxHeight, 0);
      expect(hotspot.width).toBeCloseTo((spot.width / 100) * boxWidth, 0);
      expect(hotspot.height).toBeCloseTo((spot.height / 100) * boxHeight, 0);
    }
    if (width === 375) await screenshot(page, 'home-375x812');
    if (width === 360 && height === 640) await screenshot(page, 'home-360x640');
  });

  it('draws every label picture', async () => {
    const { page } = await browser.open();
    await openHome(page);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.home__label')].every((image) => image.complete && image.naturalWidth > 0));
  });
});

describe('navigation', () => {
  it.each([
    ['market', 'pages/shop/market/index'],
    ['store', 'pages/shop/index/index'],
    ['hotel', 'pages/hotal/index/index'],
    ['community', 'pages/recommend/recommendIndex/index/index'],
    ['personal', 'pages/my/index/index'],
  ])('the %s hotspot opens %s without a query, and back returns home', async (key, route) => {
    const { page } = await browser.open();
    await openHome(page);
    await page.locator(`[data-hotspot="${key}"]`).click();
    await waitForRoute(page, route);
    // Comparing the whole hash also rules out an appended query, such as the `store_id` that the
    // store screen can take.
    expect(new URL(page.url()).hash).toBe(`#/${route}`);
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });

  it('does nothing on a tap of the cart label', async () => {
    const { page } = await browser.open();
    await openHome(page);
    await page.locator('[data-hotspot="cart"]').click();
    expect(await topRoute(page)).toBe('pages/home/index');
    // A screen the cart label had asked for would land on the stack before one asked for after it.
    await page.locator('[data-hotspot="hotel"]').click();
    await waitForRoute(page, 'pages/hotal/index/index');
    // The elements come in document order, so the list reads from the lowest screen to the top
    // one, and an extra screen anywhere would break the match.
    expect(await page.locator('.page').evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset.route))).toEqual([
      'pages/home/index',
      'pages/hotal/index/index',
    ]);
  });

  it("closes the top screen with the header's back arrow", async () => {
    const { page } = await browser.open();
    await openHome(page);
    await page.locator('[data-hotspot="hotel"]').click();
    await waitForRoute(page, 'pages/hotal/index/index');
    // `isVisible` answers at once without retrying, and the text may come later than the route, so
    // the check is polled.
    await expect.poll(() => topScreen(page).getByText('敬请期待哦～').isVisible()).toBe(true);
    await screenshot(page, 'hotel');
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/home/index');
    expect(new URL(page.url()).hash).toBe('#/pages/home/index');
    // A closed screen has to leave the document altogether; one that was merely hidden would make
    // the count 2.
    expect(await page.locator('.page').count()).toBe(1);
  });

  it('puts a deep-linked screen above the home screen and keeps the stack on reload', async () => {
    const { page } = await browser.open();
    await page.goto(screenUrl('pages/shop/index/index?store_id=3'));
    await waitForRoute(page, 'pages/shop/index/index');
    expect(await page.locator('.page').evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset.route))).toEqual([
      'pages/home/index',
      'pages/shop/index/index',
    ]);
    // A reload drops everything the app held in memory, so the two screens and the query have to
    // be built up again from what outlives it.
    await page.reload();
    await waitForRoute(page, 'pages/shop/index/index');
    expect(new URL(page.url()).hash).toBe('#/pages/shop/index/index?store_id=3');
    expect(await page.locator('.page').count()).toBe(2);
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });

  it('leaves the current screen in place for an unknown route', async () => {
    const { page } = await browser.open();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(screenUrl('pages/nowhere/index'));
    await waitForRoute(page, 'pages/home/index');
    expect(await page.locator('.page').count()).toBe(1);
    await page.locator('[data-hotspot="hotel"]').click();
    await waitForRoute(page, 'pages/hotal/index/index');
    // The unknown address at the start may have left warnings of its own. Remembering the list's
    // length lets the later check count just those added after this point.
    const warned = warnings.length;
    await page.evaluate(() => (window.location.hash = '#/pages/unknown/screen'));
    // The warning shows that the app has dealt with the new address. Only after it does an
    // unchanged top screen prove that the route was refused and not merely still pending.
    await expect.poll(() => warnings.slice(warned).some((text) => text.includes('no screen'))).toBe(true);
    expect(await topRoute(page)).toBe('pages/hotal/index/index');
  });

  it('closes the top screen with a swipe from the left edge that follows the finger', async () => {
    const { page, context } = await browser.open();
    await openHome(page);
    await page.locator('[data-hotspot="hotel"]').click();
    await waitForRoute(page, 'pages/hotal/index/index');
    // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium.
    const session = await context.newCDPSession(page);
    // The protocol expects an empty list of points when a touch ends, so the `x` given with
    // `touchEnd` has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 4);
    for (const x of [20, 60, 100, 140]) await touch('touchMove', x);
    // `m41` is the horizontal shift in pixels. The finger has moved from 4 to 140, which is 136
    // px, so a shift above 100 while it is still down shows the screen following it, with some
    // slack for a delayed start.
    const midway = await page.locator('.page--top').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
    expect(midway).toBeGreaterThan(100);
    for (const x of [200, 260]) await touch('touchMove', x);
    await touch('touchEnd', 260);
    await waitForRoute(page, 'pages/home/index');
    expect(await page.locator('.page').count()).toBe(1);
  });

  it('keeps the screens below alive with their scroll position', async () => {
    const { page } = await browser.open();
    await page.goto(screenUrl('pages/privacy/index'));
    await waitForRoute(page, 'pages/privacy/index');
    const scroller = topScreen(page).locator('.page__scroller');
    await scroller.evaluate((element) => element.scrollTo(0, 1500));
    await page.evaluate(() => (window.location.hash = '#/pages/hotal/index/index'));
    await waitForRoute(page, 'pages/hotal/index/index');
    await page.goBack();
    await waitForRoute(page, 'pages/privacy/index');
    // A screen drawn afresh on return would start at 0, so finding 1500 shows that its element
    // stayed in the document.
    expect(await topScreen(page).locator('.page__scroller').evaluate((element) => element.scrollTop)).toBe(1500);
  });
});

describe('consent and privacy policy', () => {
  it('asks for the tick before accepting, then opens the home screen', async () => {
    const { page } = await browser.open();
    await page.goto(screenUrl('pages/check/check'));
    await waitForRoute(page, 'pages/check/check');
    const screen = topScreen(page);
    await screenshot(page, 'consent');
    await screen.getByText('开启美妙的新疆之旅').click();
    // `exact` is needed because 不同意, the refusing button, contains 同意 as well.
    await screen.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请先查看并同意隐私政策' }).isVisible()).toBe(true);
    expect(await screen.getByText('我已阅读并知晓').isVisible()).toBe(true);
    // Two taps on the sentence tick the box and clear it again, so the text itself works as the
    // switch. The third tap below leaves it ticked.
    await screen.getByText('我已阅读并知晓').click();
    await screen.getByText('我已阅读并知晓').click();
    expect(await screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await screen.getByText('我已阅读并知晓').click();
    await screen.getByRole('button', { name: '不同意' }).click();
    expect(await screen.getByText('我已阅读并知晓').count()).toBe(0);
    await screen.getByText('开启美妙的新疆之旅').click();
    // Refusing closed the panel, yet the tick set before it has to be there when the panel opens
    // again.
    expect(await screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'consent-notice');
    await screen.getByRole('button', { name: '同意', exact: true }).click();
    await waitForRoute(page, 'pages/home/index');
  });

  it('shows the whole policy with the operator details', async () => {
    const { page } = await browser.open();
    await page.goto(screenUrl('pages/privacy/index'));
    await waitForRoute(page, 'pages/privacy/index');
    const screen = topScreen(page);
    await expect.poll(() => screen.getByText('更新日期：2023年05月30日').isVisible()).toBe(true);
    expect(await screen.getByRole('heading', { name: '八、如何联系我们' }).count()).toBe(1);
    await screenshot(page, 'privacy');
  });
});

describe('orientation', () => {
  it('keeps the portrait layout upright on a phone turned to landscape', async () => {
    const { page } = await browser.open({ width: 812, height: 375, isMobile: true, hasTouch: true });
    await openHome(page);
    // `offsetWidth` and `offsetHeight` ignore transforms, while the box measured below includes
    // them. A layout of 375×812 that covers 812×375 on the glass is therefore a portrait shell
    // given a quarter turn.
    const shell = await page.locator('.app-shell').evaluate((element) => ({
      width: (element as HTMLElement).offsetWidth,
      height: (element as HTMLElement).offsetHeight,
      transform: getComputedStyle(element).transform,
    }));
    expect(shell).toMatchObject({ width: 375, height: 812 });
    expect(shell.transform).not.toBe('none');
    const rect = await boxOf(page, '.app-shell');
    expect(rect).toMatchObject({ x: 0, y: 0, width: 812, height: 375 });
    await screenshot(page, 'home-landscape-phone');
  });

  it('stands down while an input has focus, since the keyboard makes a phone viewport wide', async () => {
    const { page } = await browser.open({ width: 412, height: 915, isMobile: true, hasTouch: true });
    await page.goto(screenUrl('pages/login/index/index'));
    await waitForRoute(page, 'pages/login/index/index');
    // The focus has to come before the resize: 412×280 is wider than tall and would otherwise pass
    // for a phone turned on its side.
    await topScreen(page).getByPlaceholder('请输入手机号').focus();
    // The keyboard takes the lower half of the screen away.
    await page.setViewportSize({ width: 412, height: 280 });
    const transform = await page.locator('.app-shell').evaluate((element) => getComputedStyle(element).transform);
    expect(transform).toBe('none');
    await topScreen(page).getByPlaceholder('请输入手机号').blur();
    // The window is still 412×280 here, so losing the focus is by itself enough to bring the
    // turned layout back. It may follow a moment later, hence the poll.
    await expect.poll(() => page.locator('.app-shell').evaluate((element) => getComputedStyle(element).transform)).not.toBe('none');
  });

  it('shows a phone-shaped column in a wide desktop window', async () => {
    // The window is wider than tall like the turned phone's, but without touch or the mobile
    // setting. Here the shell becomes a centred column, with (1280 - 450) / 2 = 415 px free on
    // each side.
    const { page } = await browser.open({ width: 1280, height: 720, hasTouch: false });
    await openHome(page);
    const rect = await boxOf(page, '.app-shell');
    expect(rect.width).toBeCloseTo(450, 0);
    expect(rect.x).toBeCloseTo((1280 - 450) / 2, 0);
  });
});
