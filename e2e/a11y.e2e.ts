/*
 * Drives the app in a real browser and holds its screens to accessibility rules: axe findings,
 * where focus goes, and use by keyboard alone. One browser and one member are set up before the
 * tests and shared by them; each test opens its own page signed in as that member, goes to a
 * screen through openAudited and then judges it with axe, a Tab walk or key presses. The audited
 * routes and overlay scenes are tables in the support module, so an entry added there becomes a
 * test here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, motionSettled, screenshot, startSignedIn, topScreen, useBrowser } from './support/app';
import { database, newMember, type Member } from './support/backend';
import { auditedRoutes, holdsFocus, newFindings, openAudited, overlayScenes, runAxe, sceneQuery, walkTab, type AxeFinding } from './support/a11y';

const browser = useBrowser();
let member: Member;
/**
 * Filled in beforeAll, after the it.each tables have been built. That is why tests look up
 * queries[route] in their bodies and not in the tables.
 */
let queries: ReturnType<typeof sceneQuery>;

beforeAll(async () => {
  await browser.start();
  member = await newMember({ nickname: '无障碍测试', password: 'a11y-pass-1', phonePrefix: '136' });
  const db = database({ readonly: true });
  try {
    // The article id is read from the data, not fixed here. MIN gives null on an empty table and
    // the cast hides it, so the database must hold at least one article.
    queries = sceneQuery((db.prepare('SELECT MIN(article_id) AS id FROM community_articles').get() as { id: number }).id);
  } finally {
    // Closes the connection even when the query throws.
    db.close();
  }
});
afterAll(() => browser.stop());

/** Every rule of axe takes part, colour contrast included. */
const SKIPPED_RULES: string[] = [];

/** Findings of these impacts fail a screen; only axe's minor ones (best practice) are left to the benchmark. */
const FAILING: readonly string[] = ['critical', 'serious', 'moderate'];
/**
 * Turns findings into lines of text, so that a failed toEqual([]) prints what is wrong and where.
 * A serious finding with targets a and b ends in "— a | b"; a minor one is dropped.
 */
const grave = (findings: readonly AxeFinding[]) =>
  findings.filter((finding) => FAILING.includes(finding.impact)).map((finding) => `${finding.impact} ${finding.rule}: ${finding.help} — ${finding.targets.join(' | ')}`);

/**
 * Signs in the context before the page has gone anywhere. The caller still has to open a screen on
 * the page it gets back.
 */
async function signedInPage(): Promise<Page> {
  const { context, page } = await browser.open();
  await startSignedIn(context, member);
  return page;
}

describe('every screen', () => {
  it.each(auditedRoutes.map((route) => [route]))('%s has no critical, serious or moderate axe failure', async (route) => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), route, queries[route]);
    expect(grave(await runAxe(page, { skipRules: SKIPPED_RULES }))).toEqual([]);
  });

  // Tab from the start of the page reaches only the top screen: the home's hotspots lie under it.
  it.each([['pages/shop/market/index'], ['pages/settings/all/index'], ['pages/productDetails/index/index']])('Tab on %s never lands on the screen below', async (route) => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), route, queries[route]);
    const walk = await walkTab(page);
    // A walk without a single stop would also have covered at 0, so the walk must first prove that
    // it went somewhere.
    expect(walk.stops).toBeGreaterThan(0);
    expect(walk.covered).toBe(0);
  });
});

describe('every overlay', () => {
  it.each(overlayScenes.map((scene) => [scene.name, scene] as const))('the %s takes focus, keeps Tab inside, closes on Escape and passes axe', async (_name, scene) => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), scene.route, scene.query);
    // The screen's own findings are taken before the overlay opens, so the later comparison fails
    // on what the overlay adds and not on what was there already.
    const before = await runAxe(page, { skipRules: SKIPPED_RULES });
    const screen = topScreen(page);
    const overlay = await scene.open(screen, page);
    await overlay.first().waitFor({ state: 'visible' });
    await motionSettled(page);
    // Polled, because focus may arrive a moment after the overlay has become visible.
    await expect.poll(() => holdsFocus(overlay)).toBe(true);
    expect(grave(newFindings(before, await runAxe(page, { skipRules: SKIPPED_RULES })))).toEqual([]);
    const walk = await walkTab(page, { inside: overlay, fromStart: false });
    expect(walk.stops).toBeGreaterThan(0);
    expect(walk.outside).toBe(0);

    await page.keyboard.press('Escape');
    await overlay.first().waitFor({ state: 'hidden' });
    // A browser drops focus to the body when the focused element goes away, which would lose a
    // keyboard user's place. So the body is refused and focus must lie in the top screen.
    expect(await page.evaluate(() => document.activeElement !== document.body && document.activeElement?.closest('.page--top') !== null)).toBe(true);
  });
});

describe('keyboard pickers', () => {
  it('the birthday picker is one Tab stop per column; arrows and Enter set the birthday', async () => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), 'pages/settings/all/index');
    const screen = topScreen(page);
    const row = screen.getByRole('button', { name: /我的生日/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const picker = screen.locator('.setting-list__picker');
    await picker.waitFor({ state: 'visible' });
    await motionSettled(page);
    const walk = await walkTab(page, { inside: picker, fromStart: false });
    // The shade, the cancel and confirm buttons, the three columns (and the sheet itself).
    expect(walk.stops).toBeLessThanOrEqual(7);
    expect(walk.outside).toBe(0);

    const year = picker.getByRole('spinbutton', { name: '年' });
    const month = picker.getByRole('spinbutton', { name: '月' });
    await year.focus();
    // The columns start at 2000-01-01 for a member without a birthday. One press takes the year to
    // 2001, two take the month to 03 and the untouched day stays 01, which gives the 2001-03-01
    // expected below.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => year.getAttribute('aria-valuetext')).toBe('2001');
    await month.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => month.getAttribute('aria-valuetext')).toBe('03');
    await motionSettled(page);
    await screenshot(page, 'a11y-birthday-picker-keyboard');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => row.textContent()).toContain('2001-03-01');
    // Focus is back on the row the picker came from.
    expect(await row.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('the region field is reached by Tab and its picker sets the region by arrows and Enter', async () => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), 'pages/settings/adress/index');
    const screen = topScreen(page);
    const field = screen.getByRole('button', { name: /所在地区/ });
    expect(await field.textContent()).toContain('请选择地址');
    // The field must be reached by real Tab presses: focus() would also work on an element that is
    // left out of the Tab order.
    await expect.poll(() => tabUntil(page, () => document.activeElement?.closest('.my-form__field--picker') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    const picker = screen.locator('.van-popup').filter({ has: page.locator('.van-area') });
    const province = picker.getByRole('spinbutton', { name: '省' });
    await province.waitFor();
    await motionSettled(page);
    const walk = await walkTab(page, { inside: picker, fromStart: false });
    // The shade, cancel and confirm, the three columns (and the sheet itself).
    expect(walk.stops).toBeLessThanOrEqual(7);
    expect(walk.outside).toBe(0);

    await province.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => province.getAttribute('aria-valuetext')).toBe('天津市');
    const district = picker.getByRole('spinbutton', { name: '区' });
    await district.focus();
    await page.keyboard.press('End');
    // Read before Enter closes the picker. The name is taken from the column, so the test does not
    // depend on which district is last in the list.
    const last = await district.getAttribute('aria-valuetext');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'hidden' });
    // The field joins province, city and district. For this municipality the province and the city
    // share one name, hence the repetition.
    await expect.poll(() => field.textContent()).toContain(`天津市天津市${last}`);
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe('tab lists', () => {
  // One Tab stop per list, on the chosen tab; Left/Right (round the ends), Home and End choose and focus.
  it.each([
    ['the article feed', 'pages/recommend/recommendList/index/index', 'typeId=1'],
    ['my community page', 'pages/recommend/myRecommed/index/index', undefined],
  ])('%s moves between its tabs by arrow keys', async (_name, route, query) => {
    const page = await signedInPage();
    await openAudited(page, baseUrl(), route, query);
    const list = topScreen(page).getByRole('tablist');
    const tabs = list.getByRole('tab');
    const count = await tabs.count();
    // With three tabs or more, the second and the last are different tabs, so ArrowRight and End
    // cannot be mistaken for each other.
    expect(count).toBeGreaterThan(2);
    // Reads all three facts in one call, so they describe the same moment. Values are positions in
    // the list, and -1 means that no tab is chosen or focused.
    const state = () =>
      list.evaluate((element) => {
        const all = [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
        return {
          stops: all.filter((tab) => tab.tabIndex === 0).map((tab) => all.indexOf(tab)),
          chosen: all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
          focused: all.findIndex((tab) => tab === document.activeElement),
        };
      });
    expect(await state()).toEqual({ stops: [0], chosen: 0, focused: -1 });

    // The moves build on each other, so their order matters. With four tabs the path is 1, 3, 0
    // (round the right end), 3 (round the left end) and 0.
    await tabs.first().focus();
    // Each move waits out the screens' own guard against taps in quick succession.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['End', count - 1],
      ['ArrowRight', 0],
      ['ArrowLeft', count - 1],
      ['Home', 0],
    ] as const) {
      await page.waitForTimeout(600);
      await page.keyboard.press(key);
      await expect.poll(state, { message: key }).toEqual({ stops: [expected], chosen: expected, focused: expected });
    }
  });
});

/** Presses Tab (at most 40 times) until `reached` holds in the page. */
async function tabUntil(page: Page, reached: () => boolean): Promise<boolean> {
  for (let press = 0; press < 40; press += 1) {
    // Tab comes before the check, so an element that already has focus at the start does not count
    // as reached.
    await page.keyboard.press('Tab');
    // The function is sent to the page as source text: it can use the page's globals but no
    // variables of the test.
    if (await page.evaluate(reached)) return true;
  }
  return false;
}
