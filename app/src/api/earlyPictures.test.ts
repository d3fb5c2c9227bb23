/*
 * Runs the page's early script in a Node `vm` context over a hand-built page and checks which
 * image preload links it adds once an early answer has come. `preloadsFor` declares one early
 * request, supplies the answer through its own `fetch`, and hands back the array the script's
 * links land in. Most expectations are computed with `picture()` rather than written out: the
 * browser reuses a preload only when it picks the same address for the `<img>`, so the script and
 * the screens have to agree on `srcset` and `sizes`.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyRequestMap, ROUTE_CHUNKS_ELEMENT_ID, ROUTE_PRELOAD_SCRIPT, type RouteChunkMap } from '../../../tools/vite/routePreload';
import { earlyPictureLists, routeEarlyRequests, type EarlyPictures } from '@/routeEarlyRequests';
import { STORE_PICTURE, TILE_PICTURE } from '@/pages/shop/market/useMarket';
import { settings } from '@/settings';
import { picture, type Shown } from './picture';

/**
 * Serves both as the `src` of the element `querySelector` finds and as the name in the reported
 * resource entry; the two have to agree for the entry script to count as arrived.
 */
const ENTRY = 'https://app.example/app-assets/index-abc.js';

/**
 * The preload links the page's early script adds once `answer` has come for a request declaring
 * `pictures`. The entry script has come down already, unless `entry` is given: then it comes when
 * `entry.arrive()` is called.
 */
async function preloadsFor(pictures: EarlyPictures | readonly EarlyPictures[], answer: unknown, entry?: { arrive(): void }): Promise<Array<Record<string, string>>> {
  const origin = window.location.origin;
  // Returned by reference: links the script appends after `preloadsFor` has resolved still show up
  // in the caller's array, which the test of the late entry script depends on.
  const links: Array<Record<string, string>> = [];
  // The route key has to match the `location.hash` given below, '#/pages/x/index', or the request
  // would not belong to the opened route.
  const map: RouteChunkMap = { files: [], routes: {}, early: earlyRequestMap('', { 'pages/x/index': [{ url: '/v20/x', fields: {}, plain: true, pictures }] }) };
  // Without `entry` the script is listed from the start, so `observe()` reports it at once; with
  // `entry` the list stays empty until `arrive()`.
  const arrived: Array<{ name: string }> = entry ? [] : [{ name: ENTRY }];
  const observers: Array<() => void> = [];
  class FakeObserver {
    constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      // Reads `arrived` when called, not when created, so an entry pushed later is part of the
      // next report.
      const report = () => this.report({ getEntries: () => arrived });
      observers.push(report);
      // As `buffered: true` does, what came before is reported at once.
      if (arrived.length) report();
    }
    disconnect() {}
  }
  if (entry)
    entry.arrive = () => {
      // The push comes before the reports because they read this same array; the other way round
      // the observers would see an empty list.
      arrived.push({ name: ENTRY });
      observers.forEach((report) => report());
    };
  // A new `vm` context has only the language's own built-ins, so each browser global the script
  // uses has to be handed in here, `URL` and `AbortController` included.
  const page: Record<string, unknown> = {
    document: {
      getElementById: (id: string) => (id === ROUTE_CHUNKS_ELEMENT_ID ? { textContent: JSON.stringify(map) } : null),
      querySelector: () => ({ src: ENTRY }),
      // A plain object is enough for an element: the properties the script sets on it become the
      // fields the tests compare.
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
      baseURI: `${origin}/`,
    },
    location: { hash: '#/pages/x/index', origin },
    localStorage: { getItem: () => null },
    fetch: async () => ({ status: 200, text: async () => JSON.stringify(answer) }),
    // Never runs its callback, so no timeout set by the script fires during a test or outlives it.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    PerformanceObserver: FakeObserver,
    URL,
    URLSearchParams,
    AbortController,
  };
  // Makes `window.x` and a bare `x` the same thing, as in a browser. It has to be set before the
  // script runs; what the script puts on `window` can then be read from `page`, as
  // `__earlyAnswers` is below.
  page.window = page;
  runInNewContext(ROUTE_PRELOAD_SCRIPT, page);
  // Taking the answer waits for the request, so that the links are looked at after the answer has
  // come and not before.
  await (page.__earlyAnswers as { take(url: string, body: unknown): Promise<unknown> }).take(`${origin}/v20/x`, {});
  return links;
}

describe('pictures of an early answer', () => {
  const ours = (path: string) => `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/assets/${path}`;
  it.each<[string, string, Shown]>([
    ['a goods tile', ours('catalogue/goods/raisin-mix/1.webp'), { units: 338 }],
    ['an article card', ours('community/articles/a/1.jpg'), { units: 345 }],
    ['a whole-width slide', ours('catalogue/goods/raisin-mix/2.webp'), { units: 750 }],
    ['a picture in px', ours('catalogue/store/turpan.webp'), { px: 96 }],
    ['a sized copy the backend answered', `${settings.pictureBaseUrl}/480/assets/video/clips/a/cover.webp`, { units: 750 }],
    ['a member’s upload', `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/uploads/2026/12/a1.png`, { units: 345 }],
    ['another host', 'https://cdn.example/goods/1.webp', { units: 338 }],
    ['an address with a query', `${ours('catalogue/goods/1.webp')}?v=2`, { units: 338 }],
    ['a path that climbs', `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/assets/../secret.png`, { units: 338 }],
  ])('are preloaded as the screen’s picture() asks for them: %s', async (_case, address, shown) => {
    const [link] = await preloadsFor({ at: ['data', 'list'], field: 'image', count: 1, shown }, { data: { list: [{ image: address }] } });
    const wanted = picture(address, shown);
    // Addresses that `picture()` gives no copies, such as another host's or one with a query, are
    // expected as a plain `href` instead.
    expect(link).toMatchObject(wanted.srcset ? { rel: 'preload', as: 'image', imageSrcset: wanted.srcset, imageSizes: wanted.sizes } : { rel: 'preload', as: 'image', href: wanted.src });
  });

  it('takes the first few entries, skips what is no address, and none when the screen draws something else first', async () => {
    // `count` limits the entries looked at, not the links made: the first five hold two usable
    // addresses and three that are skipped, and `a/3.webp`, the sixth, is not taken to make up the
    // number.
    const list = [{ image: ours('a/1.webp') }, { image: 7 }, { image: ' ' }, { image: 'javascript:alert(1)' }, { image: ours('a/2.webp') }, { image: ours('a/3.webp') }];
    const links = await preloadsFor({ at: ['data', 'list'], field: 'image', count: 5, shown: { units: 338 } }, { data: { list } });
    expect(links.map((link) => link.imageSrcset)).toEqual([picture(ours('a/1.webp'), { units: 338 }).srcset, picture(ours('a/2.webp'), { units: 338 }).srcset]);

    const withVideo = { data: { basic_info: { imgs: [ours('a/1.webp')], video_url: 'https://v.example/a.mp4' } } };
    // The entries of `imgs` are the addresses themselves, so no `field` is given. A filled
    // `video_url` stops the preload, while an empty one, tested below, lets it through.
    const slides: EarlyPictures = { at: ['data', 'basic_info', 'imgs'], count: 1, shown: { units: 750 }, unless: ['data', 'basic_info', 'video_url'] };
    expect(await preloadsFor(slides, withVideo)).toEqual([]);
    expect(await preloadsFor(slides, { data: { basic_info: { imgs: [ours('a/1.webp')], video_url: '' } } })).toHaveLength(1);
    expect(await preloadsFor(slides, { status: 1002 })).toEqual([]);
  });
});

describe('several lists of pictures of one early answer', () => {
  it('are preloaded in the order declared: the market’s tiles of three stores, then the stores’ own pictures', async () => {
    const ours = (path: string) => `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/assets/${path}`;
    // Four stores of five goods exceed both limits of the declaration: three stores with four
    // tiles each give 12 links, followed by 3 store pictures.
    const stores = ['a', 'b', 'c', 'd'].map((store) => ({
      imge_url: ours(`store/${store}.webp`),
      goods_list: [1, 2, 3, 4, 5].map((goods) => ({ image: ours(`goods/${store}${goods}.webp`) })),
    }));
    // The market's real declaration is used, so a change of its order or limits shows up here.
    const [request] = routeEarlyRequests['pages/shop/market/index']!;
    const links = await preloadsFor(earlyPictureLists(request!), { data: { list: stores } });
    const tiles = stores.slice(0, 3).flatMap((store) => store.goods_list.slice(0, 4).map((goods) => picture(goods.image, TILE_PICTURE).srcset));
    expect(links.map((link) => link.imageSrcset)).toEqual([...tiles, ...stores.slice(0, 3).map((store) => picture(store.imge_url, STORE_PICTURE).srcset)]);
  });
});

describe('pictures of an early answer that comes before the entry script', () => {
  it('wait for the entry script to have come down, so as not to slow the code on a thin line', async () => {
    // Only a placeholder: `preloadsFor` replaces `arrive` with the function that reports the entry
    // script.
    const entry = { arrive: () => undefined };
    const address = `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/assets/a/1.webp`;
    const links = await preloadsFor({ at: ['image'], count: 1, shown: { units: 750 } }, { image: address }, entry);
    expect(links).toEqual([]);
    entry.arrive();
    // `disconnect()` does nothing in the fake observer, so this second report reaches the script
    // too; there must still be just one link.
    entry.arrive();
    expect(links.map((link) => link.imageSrcset)).toEqual([picture(address, { units: 750 }).srcset]);
  });
});

describe('a default picture of an early answer', () => {
  const avatar: EarlyPictures = { at: ['data', 'user_logo'], count: 1, shown: { units: 176 }, otherwise: 'community/default/avatar.png' };

  it('is preloaded as the screen draws it where the answer names no picture, and not beside one it names', async () => {
    const fallback = picture('community/default/avatar.png', { units: 176 });
    // An empty text, a blank one and null all count as naming no picture.
    for (const empty of ['', ' ', null]) {
      expect(await preloadsFor(avatar, { data: { user_logo: empty } })).toEqual([{ rel: 'preload', as: 'image', imageSrcset: fallback.srcset, imageSizes: fallback.sizes }]);
    }
    const own = `${settings.pictureBaseUrl.replace(/\/pictures$/, '')}/uploads/2026/12/a1.png`;
    // Comparing the whole list shows that the default picture is not fetched as well.
    expect((await preloadsFor(avatar, { data: { user_logo: own } })).map((link) => link.imageSrcset)).toEqual([picture(own, { units: 176 }).srcset]);
  });
});
