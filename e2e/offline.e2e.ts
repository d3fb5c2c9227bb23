/*
 * Drives the built app through a browser whose network is cut, slowed or restored, and checks what
 * its service worker serves and stores. The first test signs in and loads a member screen online,
 * so that a private answer has passed by, then goes offline, returns online, and finally searches
 * Cache Storage for that answer. Its steps depend on one another: the worker must be ready before
 * the network goes, and the nickname must be read while it is still there. The second test works
 * on timing alone, comparing on a throttled line when the worker was registered with when the page
 * and its pictures arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, screenUrl, screenshot, startSignedIn, topScreen, useBrowser, waitForRoute } from './support/app';
import { signInByPassword } from './support/backend';
import { callBackend } from './support/call';
import { WORKER_REGISTERED_MARK } from '@/platform/web/serviceWorkerRegistration';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** Every address kept in the page's Cache Storage, and whether any kept answer carries the text. */
async function cacheStorage(page: Page, text: string): Promise<{ urls: string[]; holdsText: boolean }> {
  // The callback runs inside the page, where `caches` exists and variables of the test do not, so
  // the text travels as an argument and only plain data comes back.
  return page.evaluate(async (needle) => {
    const urls: string[] = [];
    let holdsText = false;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        urls.push(request.url);
        const answer = await cache.match(request);
        // A missing content type matches neither word: such an answer still has its address
        // listed, but its body is not searched. Pictures and other binary types are skipped the
        // same way.
        const type = answer?.headers.get('content-type') ?? '';
        if (answer && /json|text/.test(type) && (await answer.text()).includes(needle)) holdsText = true;
      }
    }
    return { urls, holdsText };
  }, text);
}

describe('the app without a network', () => {
  it('opens the home and a deep link from its worker, shows "网络不可用" for the backend, and keeps no member answer', async () => {
    const { context, page } = await browser.open();
    await startSignedIn(context, await signInByPassword(process.env.DEMO_PHONE ?? '13800000000', process.env.DEMO_PASSWORD ?? 'tovrek123'));
    await page.goto(`${baseUrl()}/`);
    // `void` drops the registration, a live browser object that is of no use as a result outside
    // the page.
    await waitForRoute(page, 'pages/home/index');
    // The worker has kept every file of the build once it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // A signed-in screen online, so that the member's answer has passed by the worker.
    const personal = page.waitForResponse((response) => response.url().includes('getPersonalInfo') && response.status() === 200);
    // The wait for the response is set up before this navigation; started afterwards, it could
    // miss a quick answer and run into its timeout.
    await page.goto(screenUrl('pages/my/index/index'));
    await waitForRoute(page, 'pages/my/index/index');
    // The nickname is the needle for the cache search at the end, which proves something only if
    // the text really came from the member's answer.
    const nickname = ((await (await personal).json()) as { data: { nickname?: string } }).data.nickname ?? '';
    expect(nickname).not.toBe('');

    // Still installable: the manifest reads without errors and its start address opens offline below.
    const devtools = await context.newCDPSession(page);
    const manifest = (await devtools.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    // A test context is a private one, which alone keeps the app from being installed.
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
    await devtools.detach();

    await context.setOffline(true);
    await page.goto(screenUrl('pages/shop/market/index'));
    // Going to an address that differs only after the `#` keeps the current document, so the
    // reload is what makes the document itself load without a network.
    await page.reload();
    await waitForRoute(page, 'pages/shop/market/index');
    // A locator is looked up anew at each use, so this one also serves for the later visit to the
    // market and for the check after the network returns.
    const failed = topScreen(page).locator('.load-failed');
    await expect.poll(() => failed.textContent()).toContain('网络不可用');
    expect(await failed.textContent()).toContain('重试');
    await screenshot(page, 'offline-market');

    // The manifest's start address.
    await page.goto(new URL('./', manifest.url).href);
    await waitForRoute(page, 'pages/home/index');
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that the picture was decoded.
    await expect.poll(() => page.locator('.home__image').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'offline-home');

    // The home screen was opened in between, so the list has to fail once more here: the recovery
    // below starts from a failed list.
    await page.goto(screenUrl('pages/shop/market/index'));
    await waitForRoute(page, 'pages/shop/market/index');
    await expect.poll(() => failed.textContent()).toContain('网络不可用');
    await context.setOffline(false);
    // Back online the list loads by itself; the retry is there for a member who taps first.
    await topScreen(page).locator('.store-card').first().waitFor();
    expect(await failed.count()).toBe(0);

    const kept = await cacheStorage(page, nickname);
    expect(kept.urls.some((url) => url.endsWith('/index.html'))).toBe(true);
    // The group must be followed by a slash or the end of the path, so `/dev/x` counts as a
    // backend address and `/devices` does not. Comparing the filtered list with an empty one makes
    // a failure print the offending addresses.
    expect(kept.urls.filter((url) => /^\/(v20|appapi\.php|devapi|dev|pay|live|cloud|uploads)(\/|$)/.test(new URL(url).pathname))).toEqual([]);
    expect(kept.holdsText).toBe(false);
  });
});

describe('the offline worker on a cold deep link', () => {
  it('starts fetching the build only after the page has loaded and the screen’s pictures are in', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
    // about 209,715 down and 750 × 1024 / 8 is 96,000 up. Pictures then take long enough for a
    // worker that starts too early to overlap them.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    const stores = await callBackend(baseUrl(), '/v20/public/index.php/mall/api.Home/search_store_list', { page: 1 });
    const storeId = (stores.data as { list: Array<{ store_id: number }> }).list[0]!.store_id;
    await page.goto(screenUrl(`pages/shop/index/index?store_id=${storeId}`));
    await waitForRoute(page, 'pages/shop/index/index');
    // Readiness implies a finished registration, so the mark read below should be there; without
    // it the `[0]!` lookup would throw.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    const timing = await page.evaluate((mark) => {
      const registered = performance.getEntriesByName(mark)[0]!.startTime;
      const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
      // Pictures drawn by style sheets do not have `img` as their initiator, so they are
      // recognised by extension, with or without a query: `a.webp?v=1` counts.
      const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.initiatorType === 'img' || /\.(webp|avif|png|jpe?g)(\?|$)/.test(entry.name));
      // A picture asked for before the worker started must have come in before it.
      const overlapping = pictures.filter((entry) => entry.startTime < registered && entry.responseEnd > registered).map((entry) => entry.name);
      return { registered, loaded, pictures: pictures.length, overlapping };
    }, WORKER_REGISTERED_MARK);
    // Without pictures the overlap check below would pass on an empty list.
    expect(timing.pictures).toBeGreaterThan(1);
    expect(timing.registered).toBeGreaterThan(timing.loaded);
    // With the worker registered at 1200 ms, a picture running from 900 to 1400 ms would be listed
    // here; one starting at 1300 ms would not.
    expect(timing.overlapping).toEqual([]);
  });
});
