/*
 * Holds the route table to the screen files on disk and checks the addresses built from it. The
 * table side comes from routes, the folder side from the glob in screenLoaders, so an entry
 * missing on either side fails.
 */
import { describe, expect, it } from 'vitest';
import { routes, routeUrl, screenFile } from './routes';
import { screenFiles } from './screenLoaders';

describe('the route table', () => {
  it('has one route per screen file under pages/, and no route without one', () => {
    // Sorted on both sides because the table keeps page order; 'pages/check/check' becomes
    // './pages/check/check.vue' here.
    const fromTable = routes.map((route) => screenFile(route.path)).sort();
    expect(fromTable).toEqual([...screenFiles].sort());
    expect(new Set(routes.map((route) => route.path)).size).toBe(routes.length);
  });

  it('marks the home screen as the quit screen and the video feed as native, and no others', () => {
    expect(routes.filter((route) => route.quit).map((route) => route.path)).toEqual(['pages/home/index']);
    expect(routes.filter((route) => route.native).map((route) => route.path)).toEqual(['pages/index/index']);
  });
});

describe('routeUrl', () => {
  // The addresses are built while the tests are collected; an empty value keeps its key, as in
  // "authenticationImg=".
  it.each([
    [routeUrl('pages/settings/all/index'), '/pages/settings/all/index'],
    [routeUrl('pages/shop/index/index', { store_id: 3 }), '/pages/shop/index/index?store_id=3'],
    [routeUrl('pages/settings/changeName/index', { nickname: '阿依 古丽&' }), '/pages/settings/changeName/index?nickname=%E9%98%BF%E4%BE%9D%20%E5%8F%A4%E4%B8%BD%26'],
    [routeUrl('pages/my/authentication_result', { authenticationImg: '', back: '/pages/my/index/index' }), '/pages/my/authentication_result?authenticationImg=&back=%2Fpages%2Fmy%2Findex%2Findex'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // routeUrl looks nothing up at run time, so the address is still built; the refusal is the type
  // error that the directive demands.
  it('refuses a route that is not in the table at the type check', () => {
    // @ts-expect-error: "pages/shop/markets/index" names no screen.
    expect(routeUrl('pages/shop/markets/index')).toBe('/pages/shop/markets/index');
  });
});
