/*
 * Checks the route map that lets a deep link's screen load beside the entry, the markup that
 * carries it, and the policy hash that lets its script run. A small invented bundle stands for the
 * build, and `routeChunkMap` turns it into one map that several tests read through `filesOf`. The
 * remaining tests call the picture, tag and hash helpers directly.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, ROUTE_PRELOAD_SCRIPT_HASH } from '../../server/src/http/securityHeaders';
import { homeMapPicture, routeChunkMap, routePreloadTags, scriptHashSource, type BuiltOutput } from './routePreload';

const SRC = resolve('/app/src');
/**
 * A null facade stays null, as for a shared chunk that stands for no single module; such a chunk
 * is found through the imports of others.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], pictures: string[] = [], dynamicImports: string[] = []): BuiltOutput => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade && `${SRC}/${facade}`,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set(pictures) },
});

// The entry (with the home screen and the shared vue chunk), the screens' loaders outside it, a store
// screen that shares a header chunk with the market, and a market that also lazily loads a map it
// must not preload.
const bundle: Record<string, BuiltOutput> = Object.fromEntries(
  [
    chunk('a/index.js', 'main.ts', ['a/vue.js'], ['a/index.css'], [], ['a/loaders.js']),
    chunk('a/vue.js', null),
    chunk('a/loaders.js', 'screenLoaders.ts', ['a/index.js'], [], [], ['a/store.js', 'a/market.js']),
    chunk('a/store.js', 'pages/shop/index/index.vue', ['a/header.js', 'a/vue.js'], ['a/store.css'], ['a/backdrop.webp', 'a/font.woff2']),
    chunk('a/header.js', null, ['a/vue.js'], ['a/header.css']),
    chunk('a/market.js', 'pages/shop/market/index.vue', ['a/header.js'], [], ['a/sign-480.webp', 'a/sign-960.webp'], ['a/map.js']),
    chunk('a/map.js', 'platform/web/leafletMap.ts'),
    { type: 'asset' as const, fileName: 'a/store.css' },
  ].map((output) => [output.fileName, output]),
);
/**
 * The home screen has no chunk of its own here and the last route has no file at all, so neither
 * can be matched to a chunk.
 */
const routes = ['pages/home/index', 'pages/shop/index/index', 'pages/shop/market/index', 'pages/gone/index'];

describe('route chunk map', () => {
  const map = routeChunkMap(bundle, 'a/index.js', SRC, './', routes);
  // Routes hold indexes into `files`, so these are turned back into addresses. The store's files
  // take 0 to 5, and the market becomes 6, 1, 2, 4, reusing the header, the loaders and the
  // header's style.
  const filesOf = (route: string) => map.routes[route]?.map((index) => map.files[index]);

  // The entry's static closure is index.js and vue.js, so vue.js is left out of both lists. The
  // loaders are reached from the entry by a dynamic import alone and therefore stay in. The font
  // is not counted as a picture, which leaves the store with exactly one.
  it('lists each screen’s chunk first, then what it imports, the chunk that loads it, its styles and its one picture, less what the entry already loads', () => {
    expect(filesOf('shop/index/index')).toEqual(['./a/store.js', './a/header.js', './a/loaders.js', './a/store.css', './a/header.css', './a/backdrop.webp']);
    // Two pictures are widths of one: the screen's own choice among them is left to the browser.
    expect(filesOf('shop/market/index')).toEqual(['./a/market.js', './a/header.js', './a/loaders.js', './a/header.css']);
    // Each file is written once however many screens share it.
    expect(map.files.filter((file) => file === './a/header.js')).toHaveLength(1);
  });

  it('adds the pictures given for a route after its code, and lists a route that has only pictures', () => {
    // Given pictures are listed as written, without the base in front. Home comes first in
    // `routes`, so the sign takes index 0 and the market's list ends with that same index.
    const withPictures = routeChunkMap(bundle, 'a/index.js', SRC, './', routes, { 'pages/shop/market/index': ['./assets/sign.png'], 'pages/home/index': ['./assets/sign.png'] });
    const files = (route: string) => withPictures.routes[route]?.map((index) => withPictures.files[index]);
    expect(files('shop/market/index')).toEqual(['./a/market.js', './a/header.js', './a/loaders.js', './a/header.css', './assets/sign.png']);
    expect(files('home/index')).toEqual(['./assets/sign.png']);
  });

  it('finds the home map’s AVIF widths among the built files, or nothing when one is missing', () => {
    const assets = (names: string[]) => Object.fromEntries(names.map((fileName) => [fileName, { type: 'asset' as const, fileName }]));
    expect(homeMapPicture(assets(['a/1-480-x1.avif', 'a/1-750-x2.avif', 'a/1-1080-x3.avif', 'a/1-480-y.webp']), './')).toEqual({
      srcset: './a/1-480-x1.avif 480w, ./a/1-750-x2.avif 750w, ./a/1-1080-x3.avif 1080w',
      sizes: 'max(100vw, 50vh)',
      type: 'image/avif',
    });
    // The 1080 width is missing, and a partial srcset is not offered.
    expect(homeMapPicture(assets(['a/1-480-x1.avif', 'a/1-750-x2.avif']), './')).toBeNull();
  });

  it('has nothing for the screen in the entry, nor for a route without a chunk', () => {
    expect(map.routes['home/index']).toBeUndefined();
    expect(map.routes['gone/index']).toBeUndefined();
  });

  // Each "<" in the JSON becomes an escape that JSON.parse reads back as the same character. The
  // two closing tags counted are those of the data element and of the script; the file name would
  // add two more if it were written raw.
  it('writes the map as data no file name can break out of', () => {
    const tags = routePreloadTags({ files: ['./a/</script><script>alert(1)</script>.js'], routes: { x: [0] } });
    expect(tags.match(/<\/script>/g)).toHaveLength(2);
    expect(tags).toContain('\\u003c/script>');
  });
});

describe('the page’s content policy', () => {
  // Changing any character of the script changes its hash, and a browser refuses an inline script
  // whose hash the policy does not list, so the server's value has to change together with the
  // text.
  it('allows the route preload script by the hash of its current text', () => {
    expect(ROUTE_PRELOAD_SCRIPT_HASH).toBe(scriptHashSource());
    expect(contentSecurityPolicy({ mapTileUrl: 'https://tile.example.com/{z}/{x}/{y}.png' })).toContain(scriptHashSource());
  });
});
