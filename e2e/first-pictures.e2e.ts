import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeFirstPictures } from '@/routeFirstPictures';
import type { RoutePath } from '@/routePaths';
import { newMember } from './support/backend';
import { screenUrl, startSignedIn, useBrowser, waitForRoute } from './support/app';

/**
 * A deep-linked screen's own first pictures come down with its code, fetched by the page's early
 * script, and the screen draws the very copies fetched: none is asked for twice or at another width.
 */

const browser = useBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** What a screen needs in its address to show its content. */
const QUERY: Partial<Record<RoutePath, string>> = { 'pages/shop/index/index': '?store_id=1' };

/** Screens a visitor is sent away from. */
const MEMBER_ONLY = new Set<RoutePath>(['pages/my/index/index', 'pages/live/index/index', 'pages/recommend/myRecommed/index/index', 'pages/live/creatLive/index/index']);

describe('a screen’s first pictures', () => {
  const declared = Object.entries(routeFirstPictures) as Array<[RoutePath, NonNullable<(typeof routeFirstPictures)[RoutePath]>]>;

  it.each(declared)('come with the code of %s, and are the copies the screen draws', async (route, pictures) => {
    const { context, page } = await browser.open({ width: 375, height: 812 });
    // A new member: the page draws the default pictures until the member has chosen their own.
    if (MEMBER_ONLY.has(route)) await startSignedIn(context, await newMember({ nickname: '首图', password: 'first123', phonePrefix: '158' }));
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(request.url());
    });
    await page.goto(screenUrl(`${route}${QUERY[route] ?? ''}`));
    await waitForRoute(page, route);

    const seen = await page.evaluate((places) => {
      const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
      const drawn = [...document.querySelectorAll<HTMLImageElement>('.page--top img')].filter((img) => img.complete && img.currentSrc);
      const backgrounds = [...document.querySelectorAll<HTMLElement>('.page--top *')].map((element) => getComputedStyle(element).backgroundImage);
      return places.map(({ path, background }) => {
        const preload = preloads.find((link) => (link.imageSrcset || link.href).includes(`/assets/${path}`));
        // A background's copy is the one of its image-set that the page fetched.
        const address = background
          ? backgrounds.some((value) => value.includes(`/assets/${path}`))
            ? performance.getEntriesByType('resource').find((entry) => entry.name.includes(`/assets/${path}`))?.name
            : undefined
          : drawn.find((element) => element.currentSrc.includes(`/assets/${path}`))?.currentSrc;
        const fetched = address ? (performance.getEntriesByName(address)[0] as PerformanceResourceTiming | undefined) : undefined;
        return { path, preloaded: Boolean(preload), drawn: address ?? null, by: fetched?.initiatorType ?? null };
      });
    }, pictures.map((picture) => ({ path: picture.path, background: Boolean(picture.background) })));
    for (const picture of seen) {
      expect(picture, picture.path).toMatchObject({ preloaded: true, drawn: expect.any(String), by: 'link' });
      expect(asked.filter((url) => url.includes(`/assets/${picture.path}`)), picture.path).toEqual([picture.drawn]);
    }
  });
});
