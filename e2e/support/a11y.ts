// Free of the test runner, so that the accessibility benchmark audits the same screens and overlays as the browser test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext } from './chromium';
import { routeTable } from '../../app/src/routePaths';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface AxeFinding {
  rule: string;
  impact: Impact;
  help: string;
  /** One CSS path per failing node. */
  targets: string[];
}

/** What a screen needs in its address to show real content. */
export function sceneQuery(articleId: number): Partial<Record<string, string>> {
  return {
    'pages/productDetails/index/index': 'goods_id=1002',
    'pages/shop/index/index': 'store_id=3',
    'pages/recommend/recommendList/index/index': 'type=1',
    'pages/recommend/itemDetail/index/index': `article_id=${articleId}`,
  };
}

/** Every route of the app; the home screen first, as it lies under every other. */
export const auditedRoutes: readonly string[] = routeTable.map((entry) => entry.path);

export interface OverlayScene {
  name: string;
  route: string;
  query?: string;
  /** Opens the overlay from the screen `screen` (the top one) and answers the overlay's element. */
  open(screen: Locator, page: Page): Promise<Locator>;
}

/** Every overlay the screens open: popups, sheets, pickers, menus and dialogs. */
export const overlayScenes: readonly OverlayScene[] = [
  {
    name: 'options popup',
    route: 'pages/productDetails/index/index',
    query: 'goods_id=1002',
    async open(screen) {
      await screen.getByRole('button', { name: '立即购买' }).click();
      return screen.locator('.spec-popup');
    },
  },
  {
    name: 'payment sheet',
    route: 'pages/productDetails/index/index',
    query: 'goods_id=1002',
    async open(screen, page) {
      await screen.getByRole('button', { name: '立即购买' }).click();
      const popup = screen.locator('.spec-popup');
      await popup.waitFor();
      await popup.getByRole('button', { name: '立即购买' }).click();
      const sheet = page.locator('.payment-sheet__panel');
      await sheet.getByText('确认支付').waitFor();
      return sheet;
    },
  },
  {
    name: '关于我们 dialog',
    route: 'pages/settings/all/index',
    async open(screen, page) {
      await screen.getByRole('button', { name: /关于我们/ }).click();
      return page.locator('.van-dialog');
    },
  },
  {
    name: 'birthday picker',
    route: 'pages/settings/all/index',
    async open(screen) {
      await screen.getByRole('button', { name: /我的生日/ }).click();
      return screen.locator('.setting-list__picker');
    },
  },
  {
    name: 'account cancelling popup',
    route: 'pages/settings/all/index',
    async open(screen) {
      await screen.getByRole('button', { name: /注销账号/ }).click();
      return screen.locator('.account-settings__popup');
    },
  },
  {
    name: 'region picker',
    route: 'pages/settings/adress/index',
    async open(screen, page) {
      await screen.getByRole('button', { name: /所在地区/ }).click();
      return screen.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    },
  },
  {
    name: 'sex picker',
    route: 'pages/recommend/changeInfo/index/index',
    async open(screen) {
      await screen.locator('[data-row="sex"]').click();
      return screen.locator('.info-list__sheet');
    },
  },
  {
    name: 'market sort menu',
    route: 'pages/shop/market/index',
    async open(screen) {
      await screen.getByRole('button', { name: '智能排序' }).click();
      return screen.locator('.sort-menu');
    },
  },
  {
    name: 'store category menu',
    route: 'pages/shop/index/index',
    query: 'store_id=3',
    async open(screen, page) {
      await screen.getByRole('button', { name: '全部分类' }).click();
      return screen.locator('.store__menu').filter({ has: page.locator('.store__categories') });
    },
  },
  {
    name: 'order filter sheet',
    route: 'pages/orders/index/index',
    async open(screen) {
      return screen.locator('.van-popup').filter({ hasText: '订单筛选' });
    },
  },
  {
    name: 'order date picker',
    route: 'pages/orders/index/index',
    async open(screen, page) {
      await screen.getByRole('button', { name: '起始时间' }).click();
      return screen.locator('.van-popup').filter({ has: page.locator('.screen-card__picker') }).first();
    },
  },
  {
    name: 'live time picker',
    route: 'pages/live/creatLive/index/index',
    async open(screen) {
      await screen.locator('.creat-live__value--button').nth(0).click();
      return screen.locator('.creat-live__popup').filter({ hasText: '开始时间' });
    },
  },
  {
    name: 'live type picker',
    route: 'pages/live/creatLive/index/index',
    async open(screen) {
      await screen.locator('.creat-live__value--button').nth(1).click();
      return screen.locator('.creat-live__popup').filter({ hasText: '所属类型' });
    },
  },
  {
    name: 'live place chooser',
    route: 'pages/live/creatLive/index/index',
    async open(screen) {
      await screen.locator('.creat-live__value--button').nth(2).click();
      return screen.locator('.place-chooser');
    },
  },
  {
    name: 'consent panel',
    route: 'pages/check/check',
    async open(screen) {
      await screen.getByRole('button', { name: '开启美妙的新疆之旅' }).click();
      return screen.locator('.consent__panel');
    },
  },
  {
    name: 'video comment panel',
    route: 'pages/index/index',
    async open(screen) {
      const comment = screen.locator('.feed__action[aria-label^="评论"]').first();
      await comment.waitFor();
      await comment.click();
      return screen.locator('.feed__popup');
    },
  },
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe-core over the whole page (its source is evaluated in the page, past its CSP). */
export async function runAxe(page: Page, options: { skipRules?: readonly string[] } = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const skip = options.skipRules ?? [];
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])),
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: (violation.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  }, [...skip]);
}

/** The findings of `after` that `before` did not have: what an overlay added to its screen. */
export function newFindings(before: readonly AxeFinding[], after: readonly AxeFinding[]): AxeFinding[] {
  const seen = new Set(before.flatMap((finding) => finding.targets.map((target) => `${finding.rule} ${target}`)));
  return after
    .map((finding) => ({ ...finding, targets: finding.targets.filter((target) => !seen.has(`${finding.rule} ${target}`)) }))
    .filter((finding) => finding.targets.length > 0);
}

export interface TabWalk {
  /** Distinct elements that Tab reached before it came round again (or the limit). */
  stops: number;
  /** Of those, the ones on a screen under the top one. */
  covered: number;
  /** Of those, the ones outside `inside` (when given). */
  outside: number;
}

/**
 * Presses Tab from the start of the page until focus comes back to an element it reached already
 * (or `limit` presses), counting where it landed.
 */
export async function walkTab(page: Page, options: { inside?: Locator; limit?: number; fromStart?: boolean } = {}): Promise<TabWalk> {
  const limit = options.limit ?? 250;
  const inside = options.inside ? await options.inside.first().elementHandle() : null;
  if (options.fromStart ?? true) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const seen = new Set<string>();
  const walk: TabWalk = { stops: 0, covered: 0, outside: 0 };
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const landed = await page.evaluate(
      ({ box, press: count }) => {
        const active = document.activeElement;
        if (!active || active === document.body) return null;
        const element = active as HTMLElement;
        element.dataset.tabWalk ??= String(count);
        return {
          key: element.dataset.tabWalk,
          covered: element.closest('.page') !== null && element.closest('.page--top') === null,
          // The shade right before a popup closes it, and counts as part of it.
          outside: box ? !(box as Element).contains(element) && element.nextElementSibling !== box : false,
        };
      },
      { box: inside, press },
    );
    if (!landed) continue;
    if (seen.has(landed.key)) break;
    seen.add(landed.key);
    walk.stops += 1;
    if (landed.covered) walk.covered += 1;
    if (landed.outside) walk.outside += 1;
  }
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-tab-walk]').forEach((element) => delete element.dataset.tabWalk));
  return walk;
}

/** Whether focus is inside the element. */
export async function holdsFocus(overlay: Locator): Promise<boolean> {
  return overlay.first().evaluate((element) => element.contains(document.activeElement));
}

export function countByImpact(findings: readonly AxeFinding[]): Record<Impact, { rules: number; nodes: number }> {
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, { rules: 0, nodes: 0 }])) as Record<Impact, { rules: number; nodes: number }>;
  for (const finding of findings) {
    counts[finding.impact].rules += 1;
    counts[finding.impact].nodes += finding.targets.length;
  }
  return counts;
}

export interface Tickets {
  ticket: string;
  v20_ticket: string;
}

/** A phone-sized context whose store holds the member's tickets before the app starts. */
export async function signedInContext(browser: Browser, tickets: Tickets): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('signed')) return;
    sessionStorage.setItem('signed', '1');
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(tickets));
  return context;
}

/** Opens a screen by its address and waits until it rests on top, its content arrived. */
export async function openAudited(page: Page, origin: string, route: string, query?: string): Promise<void> {
  await page.goto(`${origin}/#/${route}${query ? `?${query}` : ''}`);
  await page.waitForFunction(
    (expected) => {
      const top = document.querySelector<HTMLElement>('.page--top');
      return top?.dataset.route === expected && !document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
    },
    route,
    { timeout: 15_000 },
  );
  // Lists and pictures of the screen arrive from the backend.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(300);
}
