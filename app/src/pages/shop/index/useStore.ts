import { reactive, toRef, type Ref } from 'vue';
import { useBackClosable } from '@/platform/backClosable';
import { system } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { request, requestEnvelope } from '@/api/resource';
import { parseBody, passesStatus, v20Data } from '@/api/envelope';
import { asList, asRecord, asText, safeMediaUrl } from '@/api/parse';
import { usePagedList } from '@/composables/usePagedList';
import { useLoadRetry } from '@/composables/useLoadRetry';
import type { SafeArea } from '@/platform/types';
import type { SortType } from '../sort';
import { parseGoodsTile, type GoodsTile } from '../components/useGoodsList';

export const SEARCH_GOODS_LIST = '/v20/public/index.php/mall/api.Home/search_goods_list';
export const CATEGORY_LIST = '/v20/public/index.php/mall/api.Home/category_list';

/** How long a next-page request holds the lock, answered or not. */
export const PAGE_LOCK_MS = 1000;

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

export interface CategoryEntry {
  label: string;
  imgSrc: string;
  cat_id: string;
}

/** Menu entries in order; a category without a first banner ends the menu there. */
function parseCategories(result: unknown): CategoryEntry[] {
  const entries: CategoryEntry[] = [];
  for (const row of asList(result)) {
    const category = asRecord(row);
    const banner = asRecord(asList(category?.banner)[0]);
    if (!category || !banner) break;
    entries.push({ label: asText(category.cat_name), imgSrc: safeMediaUrl(banner.pic), cat_id: asText(category.cat_id) });
  }
  return entries;
}

/** The tiles of a page's rows; a row that is no record is left out. */
function goodsTiles(rows: unknown[]): GoodsTile[] {
  return rows.map(parseGoodsTile).filter((tile): tile is GoodsTile => tile !== null);
}

/** The tiles of a page; null for an answer that is no page (not 1000, or no `data.list` to read). */
function readGoodsPage(envelope: Record<string, unknown> | undefined): GoodsTile[] | null {
  const list = passesStatus(envelope) ? v20Data(envelope)?.list : undefined;
  return Array.isArray(list) ? goodsTiles(list) : null;
}

export interface SearchData extends Record<string, unknown> {
  keyword: string;
  page: number;
  page_size: number;
  cat_first: string;
  store_id?: string;
}

/** The screen's state; the grid's own fields are views of its paged list. */
export interface StoreState {
  searchData: SearchData;
  /** The tiles shown, in the order received. */
  options: Ref<GoodsTile[]>;
  munulist: CategoryEntry[];
  /** The category menu is open. */
  isShow: boolean;
  /** The sort menu is open. */
  isShow2: boolean;
  type: SortType;
  /** The page lock: a next-page request was started less than PAGE_LOCK_MS ago. */
  ruchBottom: Readonly<Ref<boolean>>;
  scale: number;
  layout: StoreLayout | null;
  /** Requests of the grid still on their way (for the first-page spinner). */
  pending: Readonly<Ref<number>>;
  /** The first page came back with rows or none: only then may an empty grid say "暂无商品". */
  answered: boolean;
  /** A pull-down reload is on its way (the pull indicator's own flag). */
  refreshing: boolean;
}

/** The store screen: the goods grid of one store (or of all), its category menu and the page lock. */
export function useStore() {
  const searchData = reactive<SearchData>({ keyword: '', page: 1, page_size: 6, cat_first: '' });
  // No end-of-list state: an empty page appends nothing, and the next arrival asks for the page after it.
  const grid = usePagedList<GoodsTile, SearchData>({
    query: searchData,
    fetchPage: (query) => requestEnvelope(SEARCH_GOODS_LIST, query),
    readPage: readGoodsPage,
    guard: 'time',
    lockMs: PAGE_LOCK_MS,
    advance: 'request',
  });
  const state = reactive<StoreState>({
    searchData,
    options: grid.items,
    munulist: [],
    isShow: false,
    isShow2: false,
    type: 1,
    ruchBottom: grid.locked,
    scale: 1,
    layout: null,
    pending: grid.pending,
    answered: false,
    refreshing: false,
  });
  const load = useLoadRetry(() => void getGoods());

  /** Page 1 of the grid's query. A failure is no empty store: it leaves the way to load again. */
  async function getGoods(): Promise<void> {
    state.answered = false;
    const outcome = await grid.reload();
    if (outcome === 'replaced') return;
    state.refreshing = false;
    if (outcome === 'unread') return load.fail();
    load.succeed();
    state.answered = true;
  }

  /** Pulled down: page 1 of the chosen category again. */
  function refresh(): void {
    state.refreshing = true;
    void getGoods();
  }

  function getCategoryList(): void {
    void request({
      url: CATEGORY_LIST,
      data: {},
      complete(response) {
        const result = v20Data(parseBody(response.data))?.result;
        // No menu to read: the menu asks again when it is opened or the network comes back.
        if (!Array.isArray(result)) return categories.fail();
        categories.succeed();
        state.munulist.push(...parseCategories(result));
      },
    });
  }
  const categories = useLoadRetry(getCategoryList);

  /** Empties the grid at once and shows page 1 of the category; pages of the old grid are dropped. */
  function changeActive(entry: CategoryEntry): void {
    state.searchData.cat_first = entry.cat_id;
    state.isShow = false;
    void getGoods();
  }

  function handleruchBottom(): void {
    grid.loadMore();
  }

  // The other menu closes first, so that its history entry is given back before this one takes one.
  function toggleCategories(): void {
    state.isShow2 = false;
    state.isShow = !state.isShow;
    if (state.isShow && categories.failed.value) categories.retry();
  }

  useBackClosable(toRef(state, 'isShow'), () => (state.isShow = false));
  useBackClosable(toRef(state, 'isShow2'), () => (state.isShow2 = false));

  function toggleSort(): void {
    state.isShow = false;
    state.isShow2 = !state.isShow2;
  }

  function chooseSort(type: SortType): void {
    state.type = type;
  }

  onPageLoad((query) => {
    const layout = storeLayout(system.getInfo());
    state.layout = layout;
    state.scale = layout.scale;
    if (query.store_id) state.searchData.store_id = query.store_id;
    void getGoods();
    getCategoryList();
  });

  return {
    state,
    failed: load.failed,
    retry: load.retry,
    refresh,
    changeActive,
    handleruchBottom,
    toggleCategories,
    toggleSort,
    chooseSort,
  };
}
