/*
 * Checks that the browser's back and a swipe from the left edge each close an open overlay without
 * leaving the screen under it. A table of overlays supplies the route and the way to open each
 * one, and a single parameterised test takes every entry through back, reopening, swipe and a last
 * back to the home screen. Two further tests cover one menu replacing another and the code overlay
 * of the phone change. That last back matters throughout: it reaches the home screen only if no
 * closed overlay has left a history step behind. The signed-in tests share one member, created
 * once, while every test opens its own browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { motionSettled, openScreen, screenUrl, screenshot, startSignedIn, topRoute, topScreen, useBrowser, waitForRoute } from './support/app';
import { newMember, newPhone, type Member } from './support/backend';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** A finger from the column's left edge to the right, as real touch events. */
async function swipeFromEdge(context: BrowserContext, page: Page): Promise<void> {
  // The gesture goes through the DevTools protocol, which can send the separate moves of a drag,
  // where Playwright's own touchscreen only taps.
  const session = await context.newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the `x` given with
  // `touchEnd` is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] });
  // The finger lands 4 px from the edge and travels to 260, about two thirds of the 375 px wide
  // viewport these tests use. Each event is awaited, which keeps them in order.
  await touch('touchStart', 4);
  for (const x of [20, 60, 100, 140, 200, 260]) await touch('touchMove', x);
  await touch('touchEnd', 260);
  await session.detach();
}

/**
 * One row of the table below: `name` goes into the test's title, and `route` may carry a query,
 * which the test strips before comparing routes.
 */
interface OverlayCase {
  name: string;
  route: string;
  /** Opens the overlay on the screen and answers what shows while it is open. */
  open: (screen: Locator, page: Page) => Promise<Locator>;
}

const cases: OverlayCase[] = [
  {
    name: 'the "关于我们" dialog',
    route: 'pages/settings/all/index',
    // The dialog is looked up from the page instead of the screen, so it is found even if it is
    // mounted outside the screen's element.
    async open(screen, page) {
      await screen.getByRole('button', { name: /关于我们/ }).click();
      return page.getByRole('dialog').filter({ hasText: '关于我们' });
    },
  },
  {
    name: 'the birthday picker',
    route: 'pages/settings/all/index',
    async open(screen) {
      await screen.getByRole('button', { name: /我的生日/ }).click();
      return screen.locator('.van-picker').filter({ hasText: '选择生日' });
    },
  },
  {
    name: 'the market\'s sort menu',
    route: 'pages/shop/market/index',
    async open(screen) {
      await screen.getByRole('button', { name: '智能排序' }).click();
      // The button and the list carry the same name; the role tells them apart.
      return screen.getByRole('listbox', { name: '智能排序' });
    },
  },
  {
    name: 'the store\'s category menu',
    route: 'pages/shop/index/index',
    async open(screen) {
      await screen.getByRole('button', { name: '全部分类' }).click();
      return screen.locator('.store__categories');
    },
  },
  {
    name: 'the options popup',
    route: 'pages/productDetails/index/index?goods_id=1002',
    async open(screen) {
      await screen.getByRole('button', { name: '立即购买' }).click();
      return screen.locator('.spec-popup').filter({ hasText: '请选择商品规格' });
    },
  },
  {
    name: 'the region picker of the address form',
    route: 'pages/settings/adress/index',
    async open(screen) {
      await screen.getByRole('button', { name: /所在地区/ }).click();
      return screen.locator('.van-picker');
    },
  },
  {
    name: 'the sex picker of the profile',
    route: 'pages/recommend/changeInfo/index/index',
    async open(screen) {
      await screen.locator('[data-row="sex"]').click();
      return screen.locator('.van-picker');
    },
  },
];

describe('back with an overlay open', () => {
  let member: Member;
  beforeAll(async () => {
    member = await newMember({ nickname: '返回测试', password: 'back-pass-1', phonePrefix: '137' });
  });

  // Back and the edge swipe close the overlay and leave the screen; with nothing open, back leaves it.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s closes on back and on the edge swipe, the screen staying', async (_name, entry) => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await startSignedIn(context, member);
    // `pages/productDetails/index/index?goods_id=1002` becomes `pages/productDetails/index/index`,
    // the form in which routes are compared.
    const route = entry.route.replace(/\?.*$/, '');
    await page.goto(screenUrl(entry.route));
    await waitForRoute(page, route);
    const screen = topScreen(page);

    const overlay = await entry.open(screen, page);
    // Waiting for `hidden` is also satisfied by an element that does not exist, so the overlay
    // must be seen open first, or the check after back could pass without it.
    await overlay.waitFor({ state: 'visible' });
    await motionSettled(page);
    // Two entries share the settings route, so the entry's index keeps their screenshots from
    // overwriting each other.
    await screenshot(page, `overlay-back-${route.replaceAll('/', '-')}-${cases.indexOf(entry)}`);
    await page.goBack();
    await overlay.waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe(route);

    await motionSettled(page);
    // The second opening yields an equivalent locator; the first one is looked up afresh and goes
    // on to serve for the wait after the swipe.
    await (await entry.open(screen, page)).waitFor({ state: 'visible' });
    await motionSettled(page);
    await swipeFromEdge(context, page);
    await overlay.waitFor({ state: 'hidden' });
    // A swipe may still be moving the screen when the overlay is gone, so route and page count are
    // read only after things have come to rest.
    await motionSettled(page);
    expect(await topRoute(page)).toBe(route);
    // The home screen and the one above it: the swipe has taken neither away.
    expect(await page.locator('.page').count()).toBe(2);

    // With nothing open, one back must be enough. A history step left over from either opening
    // would use it up, and the wait for the home screen would time out.
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });

  it('one menu of the store closing as the other opens leaves a single back to close it', async () => {
    const { page } = await browser.open({ width: 375, height: 812 });
    await openScreen(page, 'pages/shop/index/index');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: '全部分类' }).click();
    await screen.locator('.store__categories').waitFor();
    await screen.getByRole('button', { name: '智能排序' }).click();
    const sort = screen.getByRole('listbox', { name: '智能排序' });
    await sort.waitFor();
    // Two menus were opened, but this back must close the one showing and not bring the first one
    // back; the next back already leaves the store.
    await page.goBack();
    await sort.waitFor({ state: 'hidden' });
    expect(await screen.locator('.store__categories').count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });

  it('the code overlay of the phone change closes on back and on the edge swipe, and the step stays', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await startSignedIn(context, member);
    await openScreen(page, 'pages/settings/changePhone/index');
    const screen = topScreen(page);
    const overlay = page.getByRole('dialog', { name: '输入验证码' });
    await screen.getByPlaceholder('请输入手机号').fill(member.phone);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await overlay.waitFor({ state: 'visible' });
    await page.goBack();
    await overlay.waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe('pages/settings/changePhone/index');
    // The text belongs to the step that asks for the old number, so finding it shows that back
    // closed the overlay without moving the step.
    await expect.poll(() => screen.getByText('请输入您的旧手机号').count()).toBe(1);

    // Codes go out once a minute per phone: the second one to another number.
    await screen.getByPlaceholder('请输入手机号').fill(newPhone('137'));
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await overlay.waitFor({ state: 'visible' });
    await swipeFromEdge(context, page);
    await overlay.waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe('pages/settings/changePhone/index');

    // Both overlays are closed by now, one by back and one by swipe, so a single back has to lead
    // home.
    await page.goBack();
    await waitForRoute(page, 'pages/home/index');
  });
});
