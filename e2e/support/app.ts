import { join } from 'node:path';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, type PhoneOptions } from './chromium';

export const baseUrl = (): string => inject('baseUrl');

/** The address of a screen, as the address bar shows it. */
export function screenUrl(route: string): string {
  return `${baseUrl()}/#/${route.replace(/^\//, '')}`;
}

/** The route of the screen on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll<HTMLElement>('.page[data-route]');
    return pages[pages.length - 1]?.dataset.route ?? null;
  });
}

/** The top screen's element, for scoping locators to what the member sees. */
export function topScreen(page: Page) {
  return page.locator('.page--top');
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pages = document.querySelectorAll<HTMLElement>('.page[data-route]');
      const top = pages[pages.length - 1];
      return top?.dataset.route === expected && top.classList.contains('page--top');
    },
    route,
    { timeout: 15_000 },
  );
  // Let the slide-in finish so that screenshots and taps see the resting layout.
  await motionSettled(page);
}

/** Opens a screen by its address, as a deep link, and waits until it rests on top. */
export async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(screenUrl(route));
  await waitForRoute(page, route);
}

/**
 * Waits until nothing on the page is moving: no slide or fade under way (of the stack, a popup or
 * a picker) and no element in a Vue transition. Spinners and other endless animations do not count.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      return !moving && !document.querySelector('[class*="-enter-"], [class*="-leave-"]');
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** The app's local store as JSON values. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null') as unknown])));
}

/**
 * The signed-in start: the tickets (and any other store keys) go into the app's store before it
 * starts, once per tab, so that a sign-out during the test stays a sign-out on reload.
 */
export async function startSignedIn(context: BrowserContext, tickets: { ticket: string; v20_ticket: string }, extra: Record<string, unknown> = {}): Promise<void> {
  await context.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem('signed')) return;
      sessionStorage.setItem('signed', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    { entries: Object.entries({ ticket: tickets.ticket, v20_ticket: tickets.v20_ticket, ...extra }) },
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(inject('screenshotDir'), `${name}.png`) });
}

/** One browser per test file; a fresh phone context per test. */
export function useBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  return {
    async start(extraArgs: string[] = []) {
      browser = await launchChromium(extraArgs);
    },
    async open(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
      if (!browser) throw new Error('browser not started');
      const context = await phoneContext(browser, options);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error.message));
      return { context, page };
    },
    async stop() {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      await browser?.close();
    },
  };
}
