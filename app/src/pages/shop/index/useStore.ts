import { onBeforeUnmount, reactive } from 'vue';
import { system } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { request } from '@/api/resource';
import { parseBody, passesStatus, v20Data, v20List } from '@/api/envelope';
import { asList, asRecord, asText, safeMediaUrl } from '@/api/parse';
import type { SafeArea } from '@/platform/types';
import type { SortType } from '../sort';

export const SEARCH_GOODS_LIST = '/v20/public/index.php/mall/api.Home/search_goods_list';
export const CATEGORY_LIST = '/v20/public/index.php/mall/api.Home/category_list';

/** How long a next-page request holds the lock, answered or not. */
export const PAGE_LOCK_MS = 1000;

/** How close to its end the grid counts as scrolled to the bottom, as a scroll view's lower threshold. */
export const REACH_BOTTOM_PX = 50;

/**
 * Calls `arrive` once per arrival at the bottom of a scroll area, from its scroll events. An area
 * with nothing to scroll has no bottom to reach: the grid emptied by a category choice reports a
 * scroll (its offset falls back to 0) that is not the member reaching the end.
 */
export function bottomWatch(arrive: () => void): (area: { scrollTop: number; clientHeight: number; scrollHeight: number }) => void {
  let atBottom = false;
  return (area) => {
    const nearBottom = area.scrollHeight > area.clientHeight && area.scrollTop + area.clientHeight >= area.scrollHeight - REACH_BOTTOM_PX;
    if (nearBottom && !atBottom) arrive();
    atBottom = nearBottom;
  };
}

/** The background picture's design size: 750 units wide, 3609 high. */
const DESIGN_WIDTH = 750;
const BACKGROUND_HEIGHT = 3609;
/** The grid starts 272 units below the safe top; the header takes all of it but the last 98. */
const LIST_TOP_UNITS = 272;
const HEADER_GAP_UNITS = 98;

export interface StoreLayout {
  scale: number;
  safeTop: number;
  backgroundHeight: number;
  listTop: number;
  headerHeight: number;
  listHeight: number;
}

/** The store screen's figures in px, from the screen size and the safe area. */
export function storeLayout(info: { screenWidth: number; screenHeight: number; safeArea: Pick<SafeArea, 'top'> }): StoreLayout {
  const scale = info.screenWidth / DESIGN_WIDTH;
  const backgroundHeight = (info.screenWidth / DESIGN_WIDTH) * BACKGROUND_HEIGHT;
  // Unlike the other shopping screens, 20 stands in only for a missing safe top; it is not added to one.
  const safeTop = info.safeArea.top === 0 ? 20 : info.safeArea.top;
  const listTop = (LIST_TOP_UNITS / BACKGROUND_HEIGHT) * backgroundHeight + safeTop;
  const headerHeight = listTop - safeTop - HEADER_GAP_UNITS * scale;
  const listHeight = info.screenHeight - listTop;
  return { scale, safeTop, backgroundHeight, listTop, headerHeight, listHeight };
}

export interface GoodsTile {
  goods_id: string;
  image: string;
  name: string;
  min_price: string;
  browse_num: string;
  /** The sold figure after "已售:". */
  cate_three: string;
}

export interface CategoryEntry {
  label: string;
  imgSrc: string;
  cat_id: string;
}

export function parseGoodsTile(value: unknown): GoodsTile | null {
  const goods = asRecord(value);
  if (!goods) return null;
  return {
    goods_id: asText(goods.goods_id),
    image: safeMediaUrl(goods.image),
    name: asText(goods.name),
    min_price: asText(goods.min_price),
    browse_num: asText(goods.browse_num, '0'),
    cate_three: asText(goods.cate_three, '0'),
  };
}

/** Menu entries in order; a category without a first banner ends the menu there. */
export function parseCategories(result: unknown): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  for (const row of asList(result)) {
    const category = asRecord(row);
    const banner = asRecord(asList(category?.banner)[0]);
    if (!category || !banner) break;
    entries.push({ label: asText(category.cat_name), imgSrc: safeMediaUrl(banner.pic), cat_id: asText(category.cat_id) });
  }
  return entries;
}

export interface SearchData extends Record<string, unknown> {
  keyword: string;
  page: number;
  page_size: number;
  cat_first: string;
  store_id?: string;
}

/** The store screen: the goods grid of one store (or of all), its category menu and the page lock. */
export function useStore() {
  const state = reactive({
    searchData: { keyword: '', page: 1, page_size: 6, cat_first: '' } as SearchData,
    options: [] as GoodsTile[],
    munulist: [] as CategoryEntry[],
    isShow: false,
    isShow2: false,
    type: 1 as SortType,
    ruchBottom: false,
    scale: 1,
    layout: null as StoreLayout | null,
    /** Requests of the grid still on their way (for the first-page spinner). */
    pending: 0,
  });
  let lockTimer: ReturnType<typeof setTimeout> | undefined;
  // Bumped by a category choice: pages asked for before it belong to a grid that is gone.
  let gridGeneration = 0;

  function getGoodsList(): void {
    const generation = gridGeneration;
    state.pending += 1;
    void request({
      url: SEARCH_GOODS_LIST,
      data: { ...state.searchData },
      complete(response) {
        state.pending -= 1;
        if (generation !== gridGeneration) return;
        const envelope = parseBody(response.data);
        if (!passesStatus(envelope)) return;
        for (const row of v20List(envelope)) {
          const tile = parseGoodsTile(row);
          if (tile) state.options.push(tile);
        }
      },
    });
  }

  function getCategoryList(): void {
    void request({
      url: CATEGORY_LIST,
      data: {},
      complete(response) {
        state.munulist.push(...parseCategories(v20Data(parseBody(response.data))?.result));
      },
    });
  }

  function changeActive(entry: CategoryEntry): void {
    gridGeneration += 1;
    state.searchData.cat_first = entry.cat_id;
    state.searchData.page = 1;
    state.options = [];
    state.isShow = false;
    getGoodsList();
  }

  function handleruchBottom(): void {
    if (state.ruchBottom) return;
    state.ruchBottom = true;
    state.searchData.page += 1;
    getGoodsList();
    lockTimer = setTimeout(() => (state.ruchBottom = false), PAGE_LOCK_MS);
  }

  function toggleCategories(): void {
    state.isShow = !state.isShow;
    state.isShow2 = false;
  }

  function toggleSort(): void {
    state.isShow2 = !state.isShow2;
    state.isShow = false;
  }

  function chooseSort(type: SortType): void {
    state.type = type;
  }

  onBeforeUnmount(() => clearTimeout(lockTimer));

  onPageLoad((query) => {
    const layout = storeLayout(system.getInfo());
    state.layout = layout;
    state.scale = layout.scale;
    if (query.store_id) state.searchData.store_id = query.store_id;
    getGoodsList();
    getCategoryList();
  });

  return {
    state,
    getGoodsList,
    changeActive,
    handleruchBottom,
    toggleCategories,
    toggleSort,
    chooseSort,
  };
}
