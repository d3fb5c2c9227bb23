/*
 * Runs the page's early script for a route and checks that the pictures declared in
 * `routeFirstPictures` are preloaded with the copies the screen will ask for. `pageFor` opens the
 * route and returns the live list of links together with `arrive`, which plays the browser's
 * report of a fetched file. No link is expected before the entry script has been reported, so each
 * test calls `arrive(ENTRY)` before it looks for one.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstPictureMap, ROUTE_CHUNKS_ELEMENT_ID, ROUTE_PRELOAD_SCRIPT, type RouteChunkMap } from '../../../tools/vite/routePreload';
import { routeFirstPictures, type FirstPicture } from '@/routeFirstPictures';
import { assetUrl, settings } from '@/settings';
import { backgroundValues, picture } from './picture';

const ENTRY = 'https://app.example/app-assets/index-abc.js';

/** A page running the early script for `route`; `arrive` reports a fetched file as the browser would. */
function pageFor(route: string, map: RouteChunkMap, origin = window.location.origin) {
  const links: Array<Record<string, string>> = [];
  const observers: Array<(entries: Array<{ name: string; initiatorType: string }>) => void> = [];
  class FakeObserver {
    constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      // Nothing is reported on `observe()` itself; the callback is kept until a test calls
      // `arrive`.
      observers.push((entries) => this.report({ getEntries: () => entries }));
    }
    disconnect() {}
  }
  const page: Record<string, unknown> = {
    document: {
      getElementById: (id: string) => (id === ROUTE_CHUNKS_ELEMENT_ID ? { textContent: JSON.stringify(map) } : null),
      querySelector: () => ({ src: ENTRY }),
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
      baseURI: `${origin}/`,
    },
    location: { hash: `#/${route}`, origin },
    PerformanceObserver: FakeObserver,
    URL,
  };
  // Has to come before the run, so that the script finds its globals through `window` as well as
  // by bare name.
  page.window = page;
  runInNewContext(ROUTE_PRELOAD_SCRIPT, page);
  return { links, arrive: (name: string, initiatorType = 'script') => observers.forEach((report) => report([{ name, initiatorType }])) };
}

describe('a screen’s first pictures', () => {
  // One row per declared picture, so a failure names the route and the picture.
  const declared = Object.entries(routeFirstPictures).flatMap(([route, pictures]) => (pictures ?? []).map((place) => [route, place] as const));

  /** The copies of a background's image-set, as a srcset of densities. */
  const imageSet = (place: FirstPicture) =>
    [...backgroundValues(place.path, place.shown)[1]!.matchAll(/url\("([^"]+)"\) (\d)x/g)].map(([, url, density]) => `${url} ${density}x`).join(', ');

  it.each(declared)('are preloaded on a deep link to %s as the screen draws %o', (route, place) => {
    const { links, arrive } = pageFor(route, { files: [], routes: {}, first: firstPictureMap() });
    const wanted = picture(place.path, place.shown);
    arrive(ENTRY);
    // A route may declare several pictures, so the link only has to be among those added. A
    // background is chosen by screen density, so its preload carries `1x`-style entries and no
    // `imageSizes`.
    expect(links).toContainEqual(place.background ? { rel: 'preload', as: 'image', imageSrcset: imageSet(place) } : { rel: 'preload', as: 'image', imageSrcset: wanted.srcset, imageSizes: wanted.sizes });
  });

  it('wait for the entry script to have come down, not for the first of the screen’s chunks', () => {
    const { links, arrive } = pageFor('pages/login/index/index', { files: [], routes: {}, first: firstPictureMap() });
    arrive('https://app.example/app-assets/PageHeader-x.js');
    expect(links).toEqual([]);
    arrive(ENTRY);
    // Reporting the entry script twice must not add the link twice.
    arrive(ENTRY);
    expect(links).toHaveLength(1);
  });

  it('fetch the plain picture where the asset store is not where the sized copies are made', () => {
    const place: FirstPicture = { path: 'image/a.png', shown: { units: 750 } };
    // The assets are on another origin than the sized copies here, so no copy exists to ask for
    // and the link is a plain `href`.
    const first = firstPictureMap({ 'pages/x/index': [place] }, 'https://cdn.example/assets', settings.pictureBaseUrl);
    const { links, arrive } = pageFor('pages/x/index', { files: [], routes: {}, first });
    arrive(ENTRY);
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: 'https://cdn.example/assets/image/a.png' }]);
    // The default settings put both on the page's origin, where the copies are sized.
    expect(assetUrl(place.path).startsWith(new URL(settings.pictureBaseUrl).origin)).toBe(true);
  });

  it('are left alone on routes without any, and on the home', () => {
    // The empty route gives the hash '#/', which is the home.
    for (const route of ['pages/shop/search/index', '']) {
      const { links, arrive } = pageFor(route, { files: [], routes: {}, first: firstPictureMap() });
      arrive(ENTRY);
      expect(links).toEqual([]);
    }
  });
});
