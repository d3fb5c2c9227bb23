import type { Component } from 'vue';
import type { WindowGroup } from './app.config';
import HomeScreen from './pages/home/index.vue';

export interface RouteRecord {
  /** The route without its leading "/", which is also the screen's place in pages/. */
  path: string;
  group: WindowGroup;
  /** "back" on this screen leaves the app. */
  quit?: true;
  /** Drawn by the native renderer in a native shell; on the web an ordinary screen. */
  native?: true;
  /** Screens other than the entry one are chunks loaded when first opened. */
  screen: () => Promise<Component | { default: Component }>;
}

/** Every screen of the app, in the order of the page list. Only these routes can be opened. */
export const routes: readonly RouteRecord[] = [
  { path: 'pages/home/index', group: 'A', quit: true, screen: () => Promise.resolve(HomeScreen) },
  { path: 'pages/check/check', group: 'A', screen: () => import('./pages/check/check.vue') },
  { path: 'pages/privacy/index', group: 'A', screen: () => import('./pages/privacy/index.vue') },
  { path: 'pages/user/user', group: 'A', screen: () => import('./pages/user/user.vue') },
  { path: 'pages/live/live_list/index/index', group: 'A', screen: () => import('./pages/live/live_list/index/index.vue') },
  { path: 'pages/live/index/index', group: 'A', screen: () => import('./pages/live/index/index.vue') },
  { path: 'pages/video/create_video/index/index', group: 'A', screen: () => import('./pages/video/create_video/index/index.vue') },
  { path: 'pages/video/index/index', group: 'A', screen: () => import('./pages/video/index/index.vue') },
  { path: 'pages/live/livePage/index/index', group: 'A', screen: () => import('./pages/live/livePage/index/index.vue') },
  { path: 'pages/live/creatLive/index/index', group: 'A', screen: () => import('./pages/live/creatLive/index/index.vue') },
  { path: 'pages/hotal/index/index', group: 'A', screen: () => import('./pages/hotal/index/index.vue') },
  { path: 'pages/shop/market/index', group: 'B', screen: () => import('./pages/shop/market/index.vue') },
  { path: 'pages/settings/authentication', group: 'A', screen: () => import('./pages/settings/authentication.vue') },
  { path: 'pages/login/index/index', group: 'C', screen: () => import('./pages/login/index/index.vue') },
  { path: 'pages/productDetails/index/index', group: 'C', screen: () => import('./pages/productDetails/index/index.vue') },
  { path: 'pages/recommend/recommendList/index/index', group: 'A', screen: () => import('./pages/recommend/recommendList/index/index.vue') },
  { path: 'pages/recommend/addItem/index/index', group: 'A', screen: () => import('./pages/recommend/addItem/index/index.vue') },
  { path: 'pages/index/index', group: 'A', native: true, screen: () => import('./pages/index/index.vue') },
  { path: 'pages/my/index/index', group: 'C', screen: () => import('./pages/my/index/index.vue') },
  { path: 'pages/settings/adress/openMap/index', group: 'C', screen: () => import('./pages/settings/adress/openMap/index.vue') },
  { path: 'pages/settings/all/index', group: 'B', screen: () => import('./pages/settings/all/index.vue') },
  { path: 'pages/shop/search/index', group: 'B', screen: () => import('./pages/shop/search/index.vue') },
  { path: 'pages/shop/index/index', group: 'B', screen: () => import('./pages/shop/index/index.vue') },
  { path: 'pages/orders/index/index', group: 'B', screen: () => import('./pages/orders/index/index.vue') },
  { path: 'pages/recommend/recommendIndex/index/index', group: 'B', screen: () => import('./pages/recommend/recommendIndex/index/index.vue') },
  { path: 'pages/recommend/itemDetail/index/index', group: 'B', screen: () => import('./pages/recommend/itemDetail/index/index.vue') },
  { path: 'pages/recommend/changeInfo/changeremake/index', group: 'B', screen: () => import('./pages/recommend/changeInfo/changeremake/index.vue') },
  { path: 'pages/recommend/changeInfo/changeID/index', group: 'B', screen: () => import('./pages/recommend/changeInfo/changeID/index.vue') },
  { path: 'pages/recommend/myRecommed/index/index', group: 'B', screen: () => import('./pages/recommend/myRecommed/index/index.vue') },
  { path: 'pages/recommend/changeInfo/changeName/index', group: 'B', screen: () => import('./pages/recommend/changeInfo/changeName/index.vue') },
  { path: 'pages/recommend/changeInfo/index/index', group: 'B', screen: () => import('./pages/recommend/changeInfo/index/index.vue') },
  { path: 'pages/bill/billDetail/index/index', group: 'B', screen: () => import('./pages/bill/billDetail/index/index.vue') },
  { path: 'pages/bill/addBillHeader/index/index', group: 'B', screen: () => import('./pages/bill/addBillHeader/index/index.vue') },
  { path: 'pages/bill/myBillHeader/index/index', group: 'B', screen: () => import('./pages/bill/myBillHeader/index/index.vue') },
  { path: 'pages/bill/billIndex/index/index', group: 'B', screen: () => import('./pages/bill/billIndex/index/index.vue') },
  { path: 'pages/settings/changePassWord/index', group: 'B', screen: () => import('./pages/settings/changePassWord/index.vue') },
  { path: 'pages/settings/changePhone/index', group: 'B', screen: () => import('./pages/settings/changePhone/index.vue') },
  { path: 'pages/settings/changeName/index', group: 'B', screen: () => import('./pages/settings/changeName/index.vue') },
  { path: 'pages/settings/adressList/index', group: 'B', screen: () => import('./pages/settings/adressList/index.vue') },
  { path: 'pages/settings/adress/index', group: 'B', screen: () => import('./pages/settings/adress/index.vue') },
  { path: 'pages/shopcar/index', group: 'C', screen: () => import('./pages/shopcar/index.vue') },
  { path: 'pages/pay/payNow/index', group: 'B', screen: () => import('./pages/pay/payNow/index.vue') },
  { path: 'pages/pay/downPay/index', group: 'B', screen: () => import('./pages/pay/downPay/index.vue') },
  { path: 'pages/pay/index', group: 'B', screen: () => import('./pages/pay/index.vue') },
  { path: 'pages/my/authentication_result', group: 'B', screen: () => import('./pages/my/authentication_result.vue') },
];

const byPath = new Map(routes.map((route) => [route.path, route]));

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
