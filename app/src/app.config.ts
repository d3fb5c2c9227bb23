/** Build-time configuration of the app: fixed before any screen runs, never read from the backend or the store. */

export type WindowGroup = 'A' | 'B' | 'C';

export interface WindowStyle {
  /** Text colour of the (hidden) title bar, which also sets the status-bar content. */
  barTextStyle: 'black' | 'white';
  barBackground: string;
  scrollIndicator: boolean;
  overscrollBounce: boolean;
}

export const appConfig = {
  name: 'Tovrek',
  versionName: '1.0.0',
  versionCode: '100',
  entryRoute: 'pages/home/index',
  defaultWindow: {
    barTextStyle: 'black',
    barBackground: '#FFFFFF',
    pageBackground: '#FFFFFF',
    pageOrientation: 'auto',
    darkMode: false,
  },
  timeoutsMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splash: { waitUntilFirstRender: true, showWaiting: true, delayMs: 0 },
  statusBar: { immersive: true, content: 'dark', background: '#FFFFFF', safeAreaBackground: '#FFFFFF' },
  swipeBack: true,
  inlineMediaPlayback: true,
  permissions: ['location', 'camera', 'audio-recording', 'live-pushing', 'video-playback'],
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  lockedOrientation: 'portrait-primary',
} as const;

export const windowGroups: Record<WindowGroup, WindowStyle> = {
  A: { barTextStyle: 'black', barBackground: 'black', scrollIndicator: true, overscrollBounce: true },
  B: { barTextStyle: 'black', barBackground: '#FFFFFF', scrollIndicator: false, overscrollBounce: false },
  C: { barTextStyle: 'black', barBackground: '#FFFFFF', scrollIndicator: false, overscrollBounce: true },
};

/**
 * The flat page list as it was declared: 51 entries naming 44 routes, six of them more than once.
 * The route table is this list with the repeats dropped, in order of first appearance.
 */
export const pageList: readonly string[] = [
  'pages/home/index',
  'pages/check/check',
  'pages/privacy/index',
  'pages/user/user',
  'pages/live/live_list/index/index',
  'pages/live/index/index',
  'pages/video/create_video/index/index',
  'pages/video/index/index',
  'pages/live/livePage/index/index',
  'pages/live/creatLive/index/index',
  'pages/hotal/index/index',
  'pages/shop/market/index',
  'pages/settings/authentication',
  'pages/login/index/index',
  'pages/productDetails/index/index',
  'pages/recommend/recommendList/index/index',
  'pages/recommend/addItem/index/index',
  'pages/index/index',
  'pages/my/index/index',
  'pages/shop/market/index',
  'pages/settings/adress/openMap/index',
  'pages/settings/all/index',
  'pages/shop/search/index',
  'pages/live/live_list/index/index',
  'pages/shop/index/index',
  'pages/orders/index/index',
  'pages/recommend/recommendIndex/index/index',
  'pages/recommend/itemDetail/index/index',
  'pages/recommend/changeInfo/changeremake/index',
  'pages/index/index',
  'pages/recommend/changeInfo/changeID/index',
  'pages/recommend/myRecommed/index/index',
  'pages/recommend/changeInfo/changeName/index',
  'pages/recommend/changeInfo/index/index',
  'pages/my/index/index',
  'pages/bill/billDetail/index/index',
  'pages/bill/addBillHeader/index/index',
  'pages/bill/myBillHeader/index/index',
  'pages/recommend/myRecommed/index/index',
  'pages/bill/billIndex/index/index',
  'pages/settings/changePassWord/index',
  'pages/settings/changePhone/index',
  'pages/shop/market/index',
  'pages/settings/changeName/index',
  'pages/settings/adressList/index',
  'pages/settings/adress/index',
  'pages/shopcar/index',
  'pages/pay/payNow/index',
  'pages/shopcar/index',
  'pages/pay/downPay/index',
  'pages/pay/index',
];

/** Drops repeated entries, keeping the order of first appearance. */
export function collapsePageList(list: readonly string[]): string[] {
  return [...new Set(list)];
}
