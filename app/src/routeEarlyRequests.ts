import type { RoutePath } from './routePaths';

/**
 * A screen's first backend request(s), the ones its largest paint waits on, as data: the page's
 * early script (written into index.html by tools/vite/routePreload.ts) sends them while the entry
 * script and the screen's code are still coming down, and the request layer takes the answer over
 * when the screen then asks exactly the same. A request that differs in any field is simply sent
 * again, so a declaration that drifts costs a request, never a wrong answer; e2e/early-request
 * checks each one against what its screen sends.
 *
 * This module is read by the build: it imports nothing but types.
 */

/** Where the early script leaves its one function, `take(url, body)` (platform/web/http.ts calls it). */
export const EARLY_ANSWERS_GLOBAL = '__earlyAnswers';

/** A body field taken from the address's query. */
export interface EarlyQueryField {
  /** The query field it comes from. */
  from: string;
  /** A query value of digits only goes out as the number (anything else counts as absent). */
  integer?: true;
  /** What goes out when the query has no such field or an empty one; null leaves the field out. */
  absent: string | number | null;
}

/** A path into an answer, field by field ("data", "list", 0, "image"). */
export type AnswerPath = readonly (string | number)[];

/**
 * Pictures of the answer that the screen draws first, its largest paint among them: the early script
 * preloads them as soon as the answer is in, with the very srcset and sizes the screen's `picture()`
 * gives them, so the browser picks the same copy and the screen finds it fetched.
 */
export interface EarlyPictures {
  /** Where the list of entries lies in the answer (or the one address itself). */
  at: AnswerPath;
  /** Each entry's address field; none when `at` leads to addresses. */
  field?: string;
  /** How many, from the first: the ones in view when the screen first draws. */
  count: number;
  /** As wide as the screen shows them, exactly as it passes it to `picture()`. */
  shown: { units: number } | { px: number };
  /** No pictures when the answer holds a text here: the screen draws something else first. */
  unless?: AnswerPath;
  /** The asset-store picture the screen draws where the answer names none (a default avatar). */
  otherwise?: string;
}

export interface EarlyRequest {
  /** A path that begins with "/", as the screen passes it to the request layer. */
  url: string;
  /** The screen's own fixed fields. */
  fields: Readonly<Record<string, string | number>>;
  query?: Readonly<Record<string, EarlyQueryField>>;
  /**
   * Sent as it stands, without the stored session fields and defaults that the request layer adds
   * (the appapi video calls go out plain).
   */
  plain?: true;
  /** One list of pictures, or several (a store's picture and each store's row of goods), preloaded in this order. */
  pictures?: EarlyPictures | readonly EarlyPictures[];
}

/** A request's lists of pictures, one or several as declared. */
export function earlyPictureLists(request: EarlyRequest): readonly EarlyPictures[] {
  const { pictures } = request;
  if (!pictures) return [];
  return isList(pictures) ? pictures : [pictures];
}

const isList = (pictures: EarlyPictures | readonly EarlyPictures[]): pictures is readonly EarlyPictures[] => Array.isArray(pictures);

const V20 = '/v20/public/index.php';

/**
 * What a phone shows under the market's bar, and how wide it draws the pictures: the screen draws and
 * preloads its first view by these, and its early request declares the same pictures.
 */
export const MARKET_FIRST_VIEW = { stores: 3, tiles: 4, storePicture: { px: 72 }, tilePicture: { px: 96 } } as const;

/** The avatar of a member who has not chosen one, in the asset store. */
export const DEFAULT_MEMBER_AVATAR = 'community/default/avatar.png';

export const routeEarlyRequests: Partial<Record<RoutePath, readonly EarlyRequest[]>> = {
  'pages/shop/index/index': [
    {
      url: `${V20}/mall/api.Home/search_goods_list`,
      fields: { keyword: '', page: 1, page_size: 6, cat_first: '' },
      query: { store_id: { from: 'store_id', absent: null } },
      pictures: { at: ['data', 'list'], field: 'image', count: 4, shown: { units: 338 } },
    },
  ],
  'pages/shop/market/index': [
    {
      url: `${V20}/mall/api.Home/search_store_list`,
      fields: { keyword: '', page: 1 },
      // What a phone shows under the bar: three stores, four goods tiles of each (the largest
      // pictures in view, first) and the store's own picture.
      pictures: [
        ...Array.from({ length: MARKET_FIRST_VIEW.stores }, (_, store) => ({
          at: ['data', 'list', store, 'goods_list'],
          field: 'image',
          count: MARKET_FIRST_VIEW.tiles,
          shown: MARKET_FIRST_VIEW.tilePicture,
        })),
        { at: ['data', 'list'], field: 'imge_url', count: MARKET_FIRST_VIEW.stores, shown: MARKET_FIRST_VIEW.storePicture },
      ],
    },
  ],
  'pages/productDetails/index/index': [
    {
      url: `${V20}/mall/api.Goods/goodsDetail`,
      fields: {},
      query: { goods_id: { from: 'goods_id', absent: '' } },
      pictures: { at: ['data', 'basic_info', 'imgs'], count: 1, shown: { units: 750 }, unless: ['data', 'basic_info', 'video_url'] },
    },
  ],
  'pages/recommend/recommendList/index/index': [
    {
      url: `${V20}/grow_grass/api.GrowGrassHome/articleList`,
      fields: { page: 1, pageSize: 6, keyword: '' },
      query: { category_id: { from: 'typeId', integer: true, absent: '' } },
      // A phone shows the first page's six cards at once, in two columns.
      pictures: { at: ['data', 'list'], field: 'image', count: 6, shown: { units: 345 } },
    },
  ],
  'pages/recommend/itemDetail/index/index': [
    {
      url: `${V20}/grow_grass/api.article/getArticleDetail`,
      fields: {},
      query: { article_id: { from: 'article_id', absent: '' } },
      pictures: { at: ['data', 'images'], count: 1, shown: { units: 750 } },
    },
  ],
  'pages/recommend/changeInfo/index/index': [
    {
      // The sign-in gate's record: the rows' values and the avatar (at the size the screen draws it).
      url: `${V20}/mall/api.PersonalCenter/getPersonalInfo`,
      fields: {},
      pictures: { at: ['data', 'user_logo'], count: 1, shown: { units: 176 }, otherwise: DEFAULT_MEMBER_AVATAR },
    },
  ],
  'pages/index/index': [
    { url: '/appapi.php?c=Live&a=video_list', fields: { page: 1 }, plain: true, pictures: { at: ['result', 'live_video_list'], field: 'img', count: 1, shown: { units: 750 } } },
  ],
};
