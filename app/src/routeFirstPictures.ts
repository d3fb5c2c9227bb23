import type { Shown } from './api/pictureCopies';
import type { RoutePath } from './routePaths';

/**
 * Pictures of the asset store that a screen draws in its first frame whatever the backend answers,
 * its largest paint among them. On a deep link the page fetches them once the entry script has come
 * down (tools/vite/routePreload.ts), beside the screen's own code, instead of when the screen has
 * rendered; the screen draws them from here, through `picture()` with the same width, so that the
 * browser picks the copy already fetched. e2e/first-pictures checks each route.
 *
 * This module is read by the build: it imports nothing but types.
 */
export interface FirstPicture {
  /** A path of the asset store ("image/login/login_bkg.png"). */
  readonly path: string;
  /** As wide as the screen shows it. */
  readonly shown: Shown;
  /** Drawn as a background (`pictureBackground()`, whose image-set picks a copy by screen density) rather than an `<img>`. */
  readonly background?: true;
}

const full: Shown = { units: 750 };

export const LOGIN_BAND: FirstPicture = { path: 'image/login/login_bkg.png', shown: full };
export const PERSONAL_HEADER: FirstPicture = { path: 'image/my/headerBg.png', shown: full };
/** The avatar the personal centre draws until the member's record has come (and unless it names one). */
export const PERSONAL_DEFAULT_AVATAR: FirstPicture = { path: 'image/avatar/default.png', shown: { units: 128 } };
/** The personal centre's daily sign-in banner and its speech bubble, low on the first screen. */
export const PERSONAL_SIGN_IN: FirstPicture = { path: 'image/my/signin.png', shown: { units: 690 } };
export const PERSONAL_SIGN_IN_BUBBLE: FirstPicture = { path: 'image/my/dialog.png', shown: { units: 360 } };
export const COMMUNITY_MAP: FirstPicture = { path: 'image/recommend/home.jpg', shown: full };
/** What floats over the community's map: the way to the member's own page and two balloons. */
export const COMMUNITY_MY_PAGE: FirstPicture = { path: 'image/recommend/goMy.png', shown: { units: 200 } };
export const COMMUNITY_BALLOON: FirstPicture = { path: 'image/home/reqiqiu.png', shown: { units: 200 } };
export const COMMUNITY_SMALL_BALLOON: FirstPicture = { path: 'image/recommend/reqiqiu2.png', shown: { units: 160 } };
export const HOTEL_COMING_SOON: FirstPicture = { path: 'image/hotal/Comingsoon.png', shown: { units: 600 } };
/** The backdrop of a member's page until (and unless) the member has one of their own. */
export const MEMBER_PAGE_BACKGROUND: FirstPicture = { path: 'community/default/background.jpg', shown: full };
export const MEMBER_PAGE_AVATAR: FirstPicture = { path: 'community/default/avatar.png', shown: { units: 144 } };
/** The sample goods of the payment screen's card. */
export const PAY_CARD_GOODS: FirstPicture = { path: 'image/sample/goods/naan.jpg', shown: { units: 150 } };
/** The goods of the sample cart's entries. */
export const SAMPLE_CART_GOODS: FirstPicture = { path: 'image/sample/goods/raisins.jpg', shown: { units: 170 } };
/** The goods of the sample orders. */
export const SAMPLE_ORDER_GOODS: FirstPicture = { path: 'image/sample/goods/walnuts.jpg', shown: { units: 150 } };
/** The live form's two tiles before the member has chosen pictures of their own. */
export const LIVE_SHARE_TILE: FirstPicture = { path: 'image/live/share.png', shown: { units: 345 } };
export const LIVE_COVER_TILE: FirstPicture = { path: 'image/live/live_img.png', shown: { units: 345 } };
/** The first live room's poster, under its looping preview until that has frames. */
export const FIRST_LIVE_ROOM_POSTER: FirstPicture = { path: 'video/live/0/poster.webp', shown: full };
/** A store's goods grid: its backdrop and the frame of every tile. */
export const STORE_GRID_BACKDROP: FirstPicture = { path: 'image/shop/shop_list.png', shown: full, background: true };
export const STORE_TILE_FRAME: FirstPicture = { path: 'image/box_bg.png', shown: { units: 338 }, background: true };
/** The cash-payment screen's band and banner. */
export const CASH_PAY_BAND: FirstPicture = { path: 'image/pay/header.jpg', shown: full, background: true };
export const CASH_PAY_BANNER: FirstPicture = { path: 'image/pay/downpay.png', shown: { units: 690 }, background: true };
/** The goods of the sample recommendations under a payment. */
export const RECOMMENDED_GOODS: FirstPicture = { path: 'image/sample/goods/jujubes.jpg', shown: { units: 345 } };
/** The sample members one can stand in for, in the order of the list. */
export const SAMPLE_MEMBER_AVATARS: readonly FirstPicture[] = ['guli', 'aierken', 'linxi', 'laoma'].map((member) => ({
  path: `community/members/${member}/avatar.webp`,
  shown: { units: 120 },
}));

export const routeFirstPictures: Partial<Record<RoutePath, readonly FirstPicture[]>> = {
  'pages/login/index/index': [LOGIN_BAND],
  'pages/my/index/index': [PERSONAL_HEADER, PERSONAL_DEFAULT_AVATAR, PERSONAL_SIGN_IN, PERSONAL_SIGN_IN_BUBBLE],
  'pages/live/index/index': [PERSONAL_HEADER],
  'pages/recommend/recommendIndex/index/index': [COMMUNITY_MAP, COMMUNITY_MY_PAGE, COMMUNITY_BALLOON, COMMUNITY_SMALL_BALLOON],
  'pages/hotal/index/index': [HOTEL_COMING_SOON],
  'pages/recommend/myRecommed/index/index': [MEMBER_PAGE_BACKGROUND, MEMBER_PAGE_AVATAR],
  'pages/pay/index': [PAY_CARD_GOODS],
  'pages/orders/index/index': [SAMPLE_ORDER_GOODS],
  'pages/shopcar/index': [SAMPLE_CART_GOODS],
  'pages/shop/index/index': [STORE_GRID_BACKDROP, STORE_TILE_FRAME],
  'pages/pay/downPay/index': [CASH_PAY_BAND, CASH_PAY_BANNER, RECOMMENDED_GOODS],
  'pages/live/creatLive/index/index': [LIVE_SHARE_TILE, LIVE_COVER_TILE],
  'pages/user/user': SAMPLE_MEMBER_AVATARS,
  'pages/live/live_list/index/index': [FIRST_LIVE_ROOM_POSTER],
};
