/*
 * Checks the content security policy from two sides: a plain fetch reads the headers sent with the
 * root page, then a signed-in browser walks the screens in the list and gathers the violations
 * each one reports. The gathering rests on an array that an init script puts on window, which the
 * test reads back after each screen. An empty result proves something only if the listener works,
 * so the last step provokes a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, screenUrl, startSignedIn, useBrowser, waitForRoute } from './support/app';
import { signInByPassword } from './support/backend';

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

// Screens that load the most kinds of thing: pictures of the asset store and of uploads, goods
// video, the map tiles, the video feed's media, the payment sheet's gateway calls.
const SCREENS = [
  'pages/home/index',
  'pages/shop/market/index',
  'pages/productDetails/index/index?goods_id=1002',
  'pages/recommend/recommendList/index/index?type=1',
  'pages/my/index/index',
  'pages/settings/adress/openMap/index',
  'pages/index/index',
  'pages/live/index/index',
];

describe('the content policy', () => {
  it('comes with the app and refuses framing', async () => {
    const answer = await fetch(`${baseUrl()}/`, { headers: { accept: 'text/html' } });
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('lets every screen load what it needs: no violation on the screens that load the most', async () => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    await startSignedIn(context, await signInByPassword(process.env.DEMO_PHONE ?? '13800000000', process.env.DEMO_PASSWORD ?? 'tovrek123'));
    // Registered before the first goto, because init scripts run ahead of the page's own scripts.
    // A listener added after loading would miss whatever was refused during it.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
    });
    const violations: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(screenUrl(screen));
      await waitForRoute(page, screen.split('?')[0]!);
      // Idle is a hope, not a condition: a screen that keeps requesting never gets there, so after
      // 5 seconds the list is read as it stands.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      violations.push(...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations).then((list) => list.map((entry) => `${screen}: ${entry}`))));
    }
    expect(violations).toEqual([]);

    // The watch itself works: a picture from a host the policy does not name is refused and seen.
    await page.evaluate(() => {
      const image = document.createElement('img');
      image.src = 'https://pictures.elsewhere.example/x.png';
      document.body.appendChild(image);
    });
    // Polled because the violation event arrives after evaluate has returned.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))
      .toContain('img-src https://pictures.elsewhere.example/x.png');
  });
});
