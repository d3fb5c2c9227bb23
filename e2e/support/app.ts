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
  await page.waitForTimeout(350);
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
