/*
 * Checks how navigation addresses become a route with text query fields, and how such a target
 * survives the trip through the address-bar hash.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveRouteUrl, routeHash, targetFromHash } from './routeUrl';

describe('resolveRouteUrl', () => {
  // Absolute routes start at pages/, relative ones at the current screen's folder.
  it.each([
    ['/pages/shop/index/index?store_id=3', 'pages/home/index', 'pages/shop/index/index', { store_id: '3' }],
    ['../index/index', 'pages/user/user', 'pages/index/index', {}],
    ['../../login/index/index', 'pages/my/index/index', 'pages/login/index/index', {}],
    ['detail?id=7&name=%E5%A5%B6', 'pages/shop/market/index', 'pages/shop/market/detail', { id: '7', name: '奶' }],
    ['/pages/a/b?flag&x=', null, 'pages/a/b', { flag: '', x: '' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveRouteUrl(url, from)).toEqual({ route, query });
  });

  it.each([[''], ['../../../x'], ['/']])('refuses %j', (url) => {
    // From pages/user/user two folders can be dropped, so the third `..` finds none; `/` leaves no
    // segment at all.
    expect(resolveRouteUrl(url, 'pages/user/user')).toBeNull();
  });
});

describe('address-bar form', () => {
  it('round-trips a route and its query through the hash', () => {
    const target = { route: 'pages/shop/index/index', query: { store_id: '3', q: 'a b&c' } };
    expect(routeHash({ route: 'pages/shop/index/index', query: { store_id: '3' } })).toBe('#/pages/shop/index/index?store_id=3');
    // The `&` inside `q` is written as %26, so splitting the fields does not cut the value.
    expect(targetFromHash(routeHash(target))).toEqual(target);
  });

  it('keeps every query value as text and survives a malformed escape', () => {
    // `%E5` alone is incomplete UTF-8 and makes decodeURIComponent throw; that field keeps its raw
    // text.
    expect(parseQuery('?n=1&bad=%E5&plus=a+b')).toEqual({ n: '1', bad: '%E5', plus: 'a b' });
  });
});
