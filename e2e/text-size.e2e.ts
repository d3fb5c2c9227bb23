/*
 * Drives the built app in a phone-sized Chromium and checks the layout by measuring element boxes.
 * A test opens its own context, sets the text size through the DevTools protocol, loads a screen,
 * waits for it to rest and then compares positions, widths and font sizes. The browser and the
 * signed-in member are shared by the whole file and made before the first test. Sign-in and text
 * size have to be set before the screen is opened, so that its first layout already has both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { motionSettled, openScreen, screenUrl, screenshot, startSignedIn, topScreen, useBrowser } from './support/app';
import { signInByPassword, type Member } from './support/backend';

/**
 * The app at a reader's large text and at page zoom: text grows with the browser's text size, and
 * the controls that share a line give way (wrap, grow) instead of covering each other.
 */

/** Chromium's default text size, and the reader's 200 %. */
const DEFAULT_TEXT_PX = 16;
const LARGE_TEXT_PX = 32;
const DEMO = { phone: '13800000000', password: 'tovrek123' };

/**
 * Holds the browser and the contexts opened from it; they stay open until `stop` closes them after
 * the last test.
 */
const browser = useBrowser();
let member: Member;
beforeAll(async () => {
  await browser.start();
  member = await signInByPassword(DEMO.phone, DEMO.password);
});
afterAll(() => browser.stop());

/** A phone whose browser is set to 200 % text size. */
async function largeTextPhone(options: { signedIn?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await browser.open();
  // The tickets are written by an init script, which runs only in documents loaded afterwards, so
  // this has to come before the caller opens a screen.
  if (options.signedIn) await startSignedIn(opened.context, member);
  const cdp = await opened.context.newCDPSession(opened.page);
  // Changes the browser's default sizes, not the page's styles, so the text grows only where the
  // app's CSS follows the default size.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_TEXT_PX, fixed: LARGE_TEXT_PX } });
  return opened;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Coordinates are relative to the viewport, so two boxes can be compared only if nothing scrolls
 * between the two measurements. An element that is not visible has no box and fails the test here.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and width
 * 100, and b at x 100, `b.x < a.x + a.width` is 100 < 100, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** The element's content fits inside its own box: no label is cut or runs out of its button. */
async function fitsItsBox(locator: Locator): Promise<boolean> {
  // Scroll sizes exceed client sizes when content overflows. Both are rounded to whole pixels, so
  // a difference of 1 is let through.
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);
}

async function viewportWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.clientWidth);
}

describe('zoom', () => {
  it('the viewport lets the reader zoom and still covers the notch', async () => {
    const { page } = await browser.open();
    await openScreen(page, 'pages/home/index');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).toContain('viewport-fit=cover');
    // Rejects `maximum-scale` with any value, but `user-scalable` only when it is `no` or `0`.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  });

  // Each row gives a name, the context options, the browser's text size and the least font size
  // accepted. 188 is half of 375, rounded up, and at a scale factor of 2 it covers 376 device
  // pixels. The minimum doubles from 15 to 30 along with the text size.
  it.each([
    // Page zoom at 200 % halves the column's CSS width: design-unit text keeps its size rather than halving.
    ['page zoom 200 %', { width: 188, height: 406, deviceScaleFactor: 2 }, DEFAULT_TEXT_PX, 15],
    ['text size 200 %', { width: 375, height: 812, deviceScaleFactor: 1 }, LARGE_TEXT_PX, 30],
  ])('a settings row stays readable at %s', async (_, viewport, textPx, minimumPx) => {
    const { context, page } = await browser.open(viewport);
    await startSignedIn(context, member);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: textPx } });
    await openScreen(page, 'pages/settings/all/index');
    const title = topScreen(page).locator('[data-row="nickname"] .setting-list__title');
    expect(await fontSize(title)).toBeGreaterThanOrEqual(minimumPx);
  });
});

describe('at 200 % text size', () => {
  it('the sign-in code button sits beside or under the code field, never over it', async () => {
    const { page } = await largeTextPhone();
    await openScreen(page, 'pages/login/index/index');
    const field = topScreen(page).getByPlaceholder('请输入验证码');
    const button = topScreen(page).getByRole('button', { name: '获取验证码' });
    // `size` also serves as the width of one full-width character: the placeholder has six, so at
    // 32 px the field must be at least 192 px wide.
    const size = await fontSize(field);
    expect(size).toBeGreaterThanOrEqual(LARGE_TEXT_PX);
    expect(overlaps(await box(field), await box(button))).toBe(false);
    // The field keeps room for its placeholder "请输入验证码" rather than being squeezed by the button.
    expect((await box(field)).width).toBeGreaterThanOrEqual(6 * size);
    expect(await fitsItsBox(button)).toBe(true);
    const width = await viewportWidth(page);
    const buttonBox = await box(button);
    expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(width);
    await screenshot(page, 'text200-login');
  });

  it('the phone change keeps its number field and its code button apart', async () => {
    const { page } = await largeTextPhone({ signedIn: true });
    await openScreen(page, 'pages/settings/changePhone/index');
    const field = topScreen(page).getByPlaceholder('请输入手机号');
    const button = topScreen(page).getByRole('button', { name: '获取验证码' });
    expect(overlaps(await box(field), await box(button))).toBe(false);
    // `exact` keeps the locator from matching longer texts that merely contain "+86".
    expect(overlaps(await box(topScreen(page).getByText('+86', { exact: true })), await box(field))).toBe(false);
    await screenshot(page, 'text200-change-phone');
  });

  it('the options popup keeps its chips and both buttons inside the screen', async () => {
    const { page } = await largeTextPhone();
    // Goes to the address without waiting for the route; the click below waits for its button by
    // itself.
    await page.goto(screenUrl('pages/productDetails/index/index?goods_id=1002'));
    await topScreen(page).getByRole('button', { name: '加入购物车' }).first().click();
    // Looked up on the whole page rather than inside the top screen.
    const popup = page.locator('.spec-popup');
    await popup.waitFor();
    // Boxes measured during the slide-in would give positions in passing, not the resting ones
    // compared below.
    await motionSettled(page);
    const width = await viewportWidth(page);
    const height = await page.evaluate(() => document.documentElement.clientHeight);
    for (const name of ['加入购物车', '立即购买']) {
      expect(await fitsItsBox(popup.getByRole('button', { name }))).toBe(true);
      const button = await box(popup.getByRole('button', { name }));
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      expect(button.y + button.height).toBeLessThanOrEqual(height);
    }
    const chips = popup.locator('.spec-popup__chip');
    // Without this check an empty list would skip the loop and pass.
    expect(await chips.count()).toBeGreaterThan(0);
    for (const chip of await chips.all()) {
      const chipBox = await box(chip);
      expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(width);
      expect(await fitsItsBox(chip)).toBe(true);
    }
    await screenshot(page, 'text200-options-popup');
  });

  it('the personal centre keeps every order entry inside the screen width', async () => {
    const { page } = await largeTextPhone({ signedIn: true });
    await openScreen(page, 'pages/my/index/index');
    const width = await viewportWidth(page);
    const entries = topScreen(page).locator('.my__orders .my__entry');
    // The exact count makes a missing entry fail, which the loop alone would not notice.
    expect(await entries.count()).toBe(5);
    for (const entry of await entries.all()) {
      const entryBox = await box(entry);
      expect(entryBox.x).toBeGreaterThanOrEqual(0);
      expect(entryBox.x + entryBox.width).toBeLessThanOrEqual(width);
    }
    // No title runs into its neighbour.
    const titles = await Promise.all((await topScreen(page).locator('.my__orders .my__entry-title').all()).map(box));
    // Slicing from `index + 1` compares each pair once and no title with itself; five titles make
    // ten pairs.
    for (const [index, title] of titles.entries()) {
      for (const other of titles.slice(index + 1)) expect(overlaps(title, other)).toBe(false);
    }
    await screenshot(page, 'text200-personal-centre');
  });

  it("the store grid's goods names keep room for more than one character", async () => {
    const { page } = await largeTextPhone();
    await openScreen(page, 'pages/shop/index/index');
    const names = topScreen(page).locator('.goods-list__name');
    await names.first().waitFor();
    for (const name of (await names.all()).slice(0, 4)) {
      const size = await fontSize(name);
      // The name is expected to scale from 14 px at the default size: 32 × 14 / 16 = 28 px. The
      // width must then exceed three times the actual size, 84 px at 28.
      expect(size).toBeGreaterThanOrEqual(LARGE_TEXT_PX * (14 / DEFAULT_TEXT_PX));
      expect((await box(name)).width).toBeGreaterThan(size * 3);
    }
    await screenshot(page, 'text200-store');
  });

  it("the store grid's tiles grow to hold their texts under the picture, and the rows stay apart", async () => {
    const { page } = await largeTextPhone();
    await openScreen(page, 'pages/shop/index/index');
    const screen = topScreen(page);
    await screen.locator('.goods-list__tile').first().waitFor();
    await motionSettled(page);
    await expectTilesWhole(screen.locator('.goods-list__tile'));
    // Further down the windowed grid the rows keep the same pitch.
    await screen.locator('.store__grid').evaluate((grid) => grid.scrollBy(0, grid.clientHeight * 3));
    // Gives the grid time to render the rows for its new offset; `motionSettled` watches only
    // animations and transitions, not this.
    await page.waitForTimeout(300);
    await expectTilesWhole(screen.locator('.goods-list__tile'));
    await screenshot(page, 'text200-store-scrolled');
  });

  it("the market's windowed cards take the height their texts need, all the way down", async () => {
    const { page } = await largeTextPhone();
    await openScreen(page, 'pages/shop/market/index');
    const screen = topScreen(page);
    const cards = screen.locator('.store-card');
    await cards.first().waitFor();
    await motionSettled(page);
    await expectCardsWhole(cards);
    await screenshot(page, 'text200-market');

    // To the end of the list: the window moves on with the grown pitch, and the last card is whole.
    const scroller = screen.locator('.page__scroller');
    // The list's full height, including cards that are not rendered. A missing list gives 0, and
    // the count check below then fails instead of passing.
    const total = await page.evaluate(() => document.querySelector('.page--top .market__list')?.getBoundingClientRect().height ?? 0);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(300);
    await expectCardsWhole(cards);
    const rendered = await cards.count();
    // The distance from the top of one card to the top of the next, so it includes any gap between
    // them.
    const pitch = (await box(cards.nth(1))).y - (await box(cards.nth(0))).y;
    // Shows that the list is still windowed: with a total of 6000 px and a pitch of 300, for
    // instance, fewer than 20 cards may be in the document.
    expect(rendered).toBeLessThan(Math.floor(total / pitch));
    const last = await box(cards.last());
    const list = await box(screen.locator('.market__list'));
    // If the list reserved less height than its cards need, the last one would stick out below it.
    expect(last.y + last.height).toBeLessThanOrEqual(list.y + list.height);
    await screenshot(page, 'text200-market-end');
  });

  it.each([
    ['the cart', 'pages/shopcar/index', '.settle-bar', '.product-card'],
    ['the checkout', 'pages/pay/index', '.settle-bar', '.pay-card__card'],
  ])('%s keeps room for its grown footer: its last content scrolls clear of it', async (_name, route, footerSelector, contentSelector) => {
    const { page } = await largeTextPhone({ signedIn: true });
    await openScreen(page, route);
    const screen = topScreen(page);
    // The content has to be there before the scroll, since `scrollHeight` is read once and later
    // growth would leave the page short of its end.
    await screen.locator(contentSelector).last().waitFor();
    await screen.locator('.page__scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(200);
    const footer = await box(screen.locator(footerSelector));
    const content = await box(screen.locator(contentSelector).last());
    // At the end of the scroll the last content must finish above the footer's top edge, give or
    // take 1 px.
    expect(content.y + content.height).toBeLessThanOrEqual(footer.y + 1);
    // The second part of the route names the picture: `pages/pay/index` gives
    // `text200-footer-pay`.
    await screenshot(page, `text200-footer-${route.split('/')[1]}`);
  });
});

/** Each card shows all of its content (none cut by its bottom), and no card runs into the next. */
async function expectCardsWhole(cards: Locator): Promise<void> {
  const boxes: Box[] = [];
  for (const card of await cards.all()) {
    const cardBox = await box(card);
    const body = await box(card.locator('.store-card__body'));
    expect(body.y + body.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 1);
    const figures = await box(card.locator('.store-card__figures'));
    // The figures get no tolerance, unlike the card's body, which may pass the bottom edge by 1
    // px.
    expect(figures.y + figures.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    boxes.push(cardBox);
  }
  // At least two cards are needed, or the comparison of neighbours below would check nothing.
  expect(boxes.length).toBeGreaterThan(1);
  // Compares each card with the one after it in document order; the last has no successor and is
  // skipped.
  for (const [index, cardBox] of boxes.entries()) {
    const next = boxes[index + 1];
    if (next) expect(overlaps(cardBox, next)).toBe(false);
  }
}

/** Each tile's texts sit under its picture and inside the tile; tiles do not overlap. */
async function expectTilesWhole(tiles: Locator): Promise<void> {
  const boxes: Box[] = [];
  for (const tile of await tiles.all()) {
    const tileBox = await box(tile);
    const picture = await box(tile.locator('.goods-list__picture'));
    const info = await box(tile.locator('.goods-list__info'));
    expect(info.y).toBeGreaterThanOrEqual(picture.y + picture.height);
    expect(info.y + info.height).toBeLessThanOrEqual(tileBox.y + tileBox.height + 1);
    // Tiles can sit side by side as well as below each other, so each is compared with all the
    // earlier ones, not just the previous one.
    for (const other of boxes) expect(overlaps(tileBox, other)).toBe(false);
    boxes.push(tileBox);
  }
  // With a single tile the overlap check would never have run.
  expect(boxes.length).toBeGreaterThan(1);
}
