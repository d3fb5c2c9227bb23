import type { WindowGroup } from './app.config';
import { formatQuery } from './platform/routeUrl';

/** What the app knows of a route before its screen is loaded. */
export interface RouteEntry {
  /** The route without its leading "/", which is also the screen's place in pages/. */
  readonly path: string;
  readonly group: WindowGroup;
  /** "back" on this screen leaves the app. */
  readonly quit?: true;
  /** Drawn by the native renderer in a native shell; on the web an ordinary screen. */
  readonly native?: true;
}

/**
 * Every screen of the app, in the order of the page list. Only these routes can be opened; the
 * screen of each is the .vue file at its path (routes.ts finds it there).
 */
export const routeTable = [
  { path: 'pages/home/index', group: 'A', quit: true },
  { path: 'pages/check/check', group: 'A' },
  { path: 'pages/privacy/index', group: 'A' },
  { path: 'pages/user/user', group: 'A' },
  { path: 'pages/live/live_list/index/index', group: 'A' },
  { path: 'pages/live/index/index', group: 'A' },
  { path: 'pages/video/create_video/index/index', group: 'A' },
  { path: 'pages/video/index/index', group: 'A' },
  { path: 'pages/live/livePage/index/index', group: 'A' },
  { path: 'pages/live/creatLive/index/index', group: 'A' },
  { path: 'pages/hotal/index/index', group: 'A' },
  { path: 'pages/shop/market/index', group: 'B' },
  { path: 'pages/settings/authentication', group: 'A' },
  { path: 'pages/login/index/index', group: 'C' },
  { path: 'pages/productDetails/index/index', group: 'C' },
  { path: 'pages/recommend/recommendList/index/index', group: 'A' },
  { path: 'pages/recommend/addItem/index/index', group: 'A' },
  { path: 'pages/index/index', group: 'A', native: true },
  { path: 'pages/my/index/index', group: 'C' },
  { path: 'pages/settings/adress/openMap/index', group: 'C' },
  { path: 'pages/settings/all/index', group: 'B' },
  { path: 'pages/shop/search/index', group: 'B' },
  { path: 'pages/shop/index/index', group: 'B' },
  { path: 'pages/orders/index/index', group: 'B' },
  { path: 'pages/recommend/recommendIndex/index/index', group: 'B' },
  { path: 'pages/recommend/itemDetail/index/index', group: 'B' },
  { path: 'pages/recommend/changeInfo/changeremake/index', group: 'B' },
  { path: 'pages/recommend/changeInfo/changeID/index', group: 'B' },
  { path: 'pages/recommend/myRecommed/index/index', group: 'B' },
  { path: 'pages/recommend/changeInfo/changeName/index', group: 'B' },
  { path: 'pages/recommend/changeInfo/index/index', group: 'B' },
  { path: 'pages/bill/billDetail/index/index', group: 'B' },
  { path: 'pages/bill/addBillHeader/index/index', group: 'B' },
  { path: 'pages/bill/myBillHeader/index/index', group: 'B' },
  { path: 'pages/bill/billIndex/index/index', group: 'B' },
  { path: 'pages/settings/changePassWord/index', group: 'B' },
  { path: 'pages/settings/changePhone/index', group: 'B' },
  { path: 'pages/settings/changeName/index', group: 'B' },
  { path: 'pages/settings/adressList/index', group: 'B' },
  { path: 'pages/settings/adress/index', group: 'B' },
  { path: 'pages/shopcar/index', group: 'C' },
  { path: 'pages/pay/payNow/index', group: 'B' },
  { path: 'pages/pay/downPay/index', group: 'B' },
  { path: 'pages/pay/index', group: 'B' },
  { path: 'pages/my/authentication_result', group: 'B' },
] as const satisfies readonly RouteEntry[];

export type RoutePath = (typeof routeTable)[number]['path'];

/** Query fields of a route; numbers go out as their digits. */
export type RouteQuery = Readonly<Record<string, string | number>>;

/**
 * The address a screen is opened with: "/pages/shop/index/index?store_id=3". A route that is not
 * in the table is a type error here rather than a warning when the member taps.
 */
export function routeUrl(path: RoutePath, query: RouteQuery = {}): string {
  const fields = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return `/${path}${formatQuery(fields)}`;
}
