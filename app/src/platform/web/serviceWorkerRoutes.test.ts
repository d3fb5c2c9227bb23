/*
 * Pins down the rules the offline worker relies on: which of its answers a request gets, which
 * picture responses may be stored, and in what order the build's files are downloaded. The
 * functions under test take plain values, so requests and responses are simple objects and no
 * worker or cache is needed.
 */
import { describe, expect, it } from 'vitest';
import { mayKeep, precacheRounds, routeOf, type WorkerRoute } from './serviceWorkerRoutes';

/**
 * A subfolder rather than the root, so that an address on the same origin can still lie outside
 * the scope.
 */
const SCOPE = 'https://shop.example/app/';
/**
 * Relative to the scope, in the same form as the worker's own list.
 */
const PRECACHED = new Set(['index.html', 'app-assets/index-Cjdm353_.js', 'app-assets/iconfont-B1x2.woff2', 'manifest.webmanifest']);

describe('routeOf', () => {
  // Near misses matter most here. A listed file asked with a query or by POST goes to the network,
  // and so do navigations to backend pages, which must not receive the app's index.html. Among
  // pictures, only those of the asset store are kept, sized or not; a ticket in the query or an
  // upload path rules a picture out.
  it.each<[string, string, string, WorkerRoute]>([
    ['a chunk of the build', 'GET', 'https://shop.example/app/app-assets/index-Cjdm353_.js', 'precached'],
    ['the icon font', 'GET', 'https://shop.example/app/app-assets/iconfont-B1x2.woff2', 'precached'],
    ['a build file asked with a query', 'GET', 'https://shop.example/app/app-assets/index-Cjdm353_.js?v=2', 'network'],
    ['a file of no build', 'GET', 'https://shop.example/app/app-assets/gone-123.js', 'network'],
    ['the start address', 'NAVIGATE', 'https://shop.example/app/', 'shell'],
    ['a deep link', 'NAVIGATE', 'https://shop.example/app/?from=share#/pages/shop/index/index?store_id=2', 'shell'],
    ['a page the backend serves', 'NAVIGATE', 'https://shop.example/app/pay/gateway/checkout', 'network'],
    ['the dev outbox opened in a tab', 'NAVIGATE', 'https://shop.example/app/dev/sms-outbox', 'network'],
    ['a v20 answer', 'GET', 'https://shop.example/app/v20/public/index.php/mall/api.Home/search_store_list', 'network'],
    ['an appapi answer', 'GET', 'https://shop.example/app/appapi.php?c=User&a=info', 'network'],
    ['a live room', 'GET', 'https://shop.example/app/live/rooms/3/stats', 'network'],
    ['a cloud function', 'GET', 'https://shop.example/app/cloud/login', 'network'],
    ['a POST', 'POST', 'https://shop.example/app/index.html', 'network'],
    ['a picture of the asset store', 'GET', 'https://shop.example/app/assets/catalogue/store/kuche.webp', 'picture'],
    ['a sized picture of the asset store', 'GET', 'https://shop.example/app/pictures/480/assets/home/1.webp', 'picture'],
    ['a fingerprinted sized picture of the asset store', 'GET', 'https://shop.example/app/pictures/480.0adaa6a981/assets/home/1.webp', 'picture'],
    ['a picture sent with a ticket', 'GET', 'https://shop.example/app/assets/catalogue/store/kuche.webp?ticket=abc', 'network'],
    ["a member's upload", 'GET', 'https://shop.example/app/uploads/2026/12/a1b2.jpg', 'network'],
    ["a sized upload", 'GET', 'https://shop.example/app/pictures/480/uploads/2026/12/a1b2.jpg', 'network'],
    ['a video of the asset store', 'GET', 'https://shop.example/app/assets/videos/grapes/master.m3u8', 'network'],
    ['another origin', 'GET', 'https://tile.example/1/2/3.png', 'network'],
    ['outside the scope', 'GET', 'https://shop.example/other/index.html', 'network'],
  ])('%s → %s', (_name, method, url, expected) => {
    // NAVIGATE is the table's own shorthand for a GET in navigate mode. A plain object stands in
    // because the Request constructor refuses that mode.
    const request = method === 'NAVIGATE' ? { method: 'GET', url, mode: 'navigate' } : { method, url, mode: 'cors' };
    expect(routeOf(request, SCOPE, PRECACHED)).toBe(expected);
  });
});

describe('mayKeep', () => {
  // Answers to the lower-case header name alone, whereas real Headers ignore case.
  const answer = (status: number, cacheControl: string | null, type = 'basic') => ({
    status,
    type,
    headers: { get: (name: string) => (name === 'cache-control' ? cacheControl : null) },
  });
  // A missing cache-control header permits keeping, and no-store forbids it in any letter case. A
  // 206 holds only part of a file, and Cache.put rejects it.
  it.each([
    [answer(200, 'public, max-age=3600'), true],
    [answer(200, null), true],
    [answer(200, 'private, no-store'), false],
    [answer(200, 'No-Store'), false],
    [answer(206, 'public'), false],
    [answer(404, 'public'), false],
    [answer(0, null, 'opaque'), false],
  ])('%o → %s', (response, expected) => {
    expect(mayKeep(response)).toBe(expected);
  });
});

describe('precacheRounds', () => {
  it('fetches the pictures after everything else, keeping each round in the build’s order', () => {
    // Pictures are mixed in among the rest, one with an upper-case extension; the icon font
    // belongs to the first round despite its name.
    const files = ['app-assets/1-480-a.avif', 'index.html', 'icons/icon-192.png', 'app-assets/index-a.js', 'app-assets/iconfont-b.woff2', 'app-assets/home-c.WEBP', 'app-assets/index-d.css', 'manifest.webmanifest'];
    expect(precacheRounds(files)).toEqual([
      ['index.html', 'app-assets/index-a.js', 'app-assets/iconfont-b.woff2', 'app-assets/index-d.css', 'manifest.webmanifest'],
      ['app-assets/1-480-a.avif', 'icons/icon-192.png', 'app-assets/home-c.WEBP'],
    ]);
  });
});
