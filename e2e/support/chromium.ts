/*
 * Finds a Chromium executable, launches it headless and opens phone-sized contexts in it. The path
 * is looked up anew at each launch. The caller owns the browser and the contexts, and closes them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Debian's Chromium from PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  // `which` exits with an error for an unknown name, which makes `execFileSync` throw, so a miss
  // lands in the catch and the loop goes on.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PhoneOptions extends BrowserContextOptions {
  width?: number;
  height?: number;
}

/** A phone-sized context with Chinese locale and touch. */
export async function phoneContext(browser: Browser, { width = 375, height = 812, ...options }: PhoneOptions = {}): Promise<BrowserContext> {
  // `options` is spread last, so a caller's `deviceScaleFactor: 2` replaces the 1 set here.
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
}
