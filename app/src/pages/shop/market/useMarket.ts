import { onBeforeUnmount, reactive, ref, shallowRef, toRef, watch } from 'vue';
import { useBackClosable } from '@/platform/backClosable';
import { layout, media, navigation } from '@/platform';
import { onPageLoad, onPageScroll, usePage } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { v20Data } from '@/api/envelope';
import { asList, asRecord, asText, safeMediaUrl } from '@/api/parse';
import { amountText, countText } from '@/api/figures';
import { useLoadRetry } from '@/composables/useLoadRetry';
import { useListWindow } from '@/composables/useListWindow';
import { useRowHeight } from '@/composables/useRowHeight';
import type { SortType } from '../sort';
import { routeUrl } from '@/routePaths';
import { picture } from '@/api/picture';
import { MARKET_FIRST_VIEW } from '@/routeEarlyRequests';

export const SEARCH_STORE_LIST = '/v20/public/index.php/mall/api.Home/search_store_list';

/**
 * A store card is this high at the design's text size (taller when the reader's text is larger, the
 * same for every card) and this far from the next: the list is rendered as a window.
 */
export const STORE_CARD_PX = 247;
export const STORE_CARD_GAP_PX = 10;

/**
 * The first frame of the list draws only the cards and tiles in view, with their pictures fetched at
 * once; the margin round the view (and the lazy pictures in it) follows at the first scroll, or this
 * long after the stores came.
 */
export const WIDEN_AFTER_MS = 1000;

/** How wide a store's picture and a goods tile's picture are drawn. */
export const STORE_PICTURE = MARKET_FIRST_VIEW.storePicture;
export const TILE_PICTURE = MARKET_FIRST_VIEW.tilePicture;

/**
 * The pictures in view, in the order they are drawn: asked for before the first render (a long
 * task on a slow phone), they come down while it runs, and are there for its first frame.
 */
function preloadFirstView(stores: readonly MarketStore[]): void {
  for (const store of stores.slice(0, MARKET_FIRST_VIEW.stores)) {
    if (store.imge_url) media.preloadPicture(picture(store.imge_url, STORE_PICTURE, 'eager'));
    for (const goods of store.goods_list.slice(0, MARKET_FIRST_VIEW.tiles)) if (goods.image) media.preloadPicture(picture(goods.image, TILE_PICTURE, 'eager'));
  }
}

export interface MarketGoods {
  goods_id: string;
  image: string;
  name: string;
  /** "" when the backend's value is no amount: no "¥" is shown then. */
  price: string;
}

export interface MarketStore {
  store_id: string;
  imge_url: string;
  name: string;
  /** "" when the backend's value is no count (or no distance): the figure is left out. */
  sales_volume: string;
  range: string;
  favourable: string[];
  goods_list: MarketGoods[];
}

function parseGoods(value: unknown): MarketGoods | null {
  const goods = asRecord(value);
  if (!goods) return null;
  return { goods_id: asText(goods.goods_id), image: safeMediaUrl(goods.image), name: asText(goods.name), price: amountText(goods.price) };
}

function parseStore(value: unknown): MarketStore | null {
  const store = asRecord(value);
  if (!store) return null;
  return {
    store_id: asText(store.store_id),
    imge_url: safeMediaUrl(store.imge_url),
    name: asText(store.name),
    sales_volume: countText(store.sales_volume),
    range: amountText(store.range),
    favourable: asList(store.favourable).map((chip) => asText(chip)).filter(Boolean),
    goods_list: asList(store.goods_list).flatMap((goods) => parseGoods(goods) ?? []),
  };
}

/** The market: one page of stores, requested once at load. */
export interface MarketState {
  /** The request record of getMarketList. */
  searchInfo: Record<string, unknown>;
  marketList: MarketStore[];
  keyword: string;
  isShow2: boolean;
  type: SortType;
  /** The first page is on its way. */
  loading: boolean;
  /** A pull-down reload is on its way (the pull indicator's own flag). */
  refreshing: boolean;
}

/** The stores of an answer, or null when it is no list answer at all (no answer, a page that is not JSON, no `data.list`). */
function readStores(envelope: Record<string, unknown> | undefined): MarketStore[] | null {
  const list = v20Data(envelope)?.list;
  if (!Array.isArray(list)) return null;
  return asList(list).flatMap((row) => parseStore(row) ?? []);
}

export function useMarket() {
  const state = reactive<MarketState>({
    searchInfo: { keyword: '', page: 1 },
    marketList: [],
    keyword: '',
    isShow2: false,
    type: 1,
    loading: false,
    refreshing: false,
  });
  const load = useLoadRetry(() => void getMarketList());
  // Only the cards near the screen are rendered: an answer of any length keeps the screen answering.
  const list = shallowRef<HTMLElement | null>(null);
  /** The rendered cards' contents, of their natural height. */
  const cardBodies = shallowRef<HTMLElement[]>([]);
  const cardHeight = useRowHeight(
    () => STORE_CARD_PX,
    () => cardBodies.value,
  );
  /** The list draws more than what is in view: after the first scroll or WIDEN_AFTER_MS. */
  const widened = ref(false);
  let widenTimer: ReturnType<typeof setTimeout> | undefined;
  function widen(): void {
    clearTimeout(widenTimer);
    widened.value = true;
  }
  onBeforeUnmount(() => clearTimeout(widenTimer));
  const cards = useListWindow(
    () => state.marketList.length,
    () => cardHeight.height.value + STORE_CARD_GAP_PX,
    () => (widened.value ? undefined : 0),
  );
  watch(() => [state.marketList, cards.window.value.start, cards.window.value.end], cardHeight.measure, { flush: 'post' });
  const page = usePage();
  let asked = 0;

  async function getMarketList(): Promise<void> {
    const mine = (asked += 1);
    state.loading = true;
    // A copy: the client decorates the record it is given.
    const envelope = await requestEnvelope(SEARCH_STORE_LIST, { ...state.searchInfo });
    if (mine !== asked) return;
    state.loading = false;
    state.refreshing = false;
    const stores = readStores(envelope);
    // A failure is no empty market: the list stays as it was, and a tap or the network's return loads it again.
    if (!stores) return load.fail();
    load.succeed();
    if (!widened.value) preloadFirstView(stores);
    state.marketList = stores;
    if (!widened.value && widenTimer === undefined) widenTimer = setTimeout(widen, WIDEN_AFTER_MS);
  }

  /** Pulled down: the first page again, in place of the one shown. */
  function refresh(): void {
    state.refreshing = true;
    void getMarketList();
  }

  function placeWindow(): void {
    widen();
    cardHeight.measure();
    const listBox = layout.boxOf(list.value);
    const viewBox = layout.boxOf(page.scroller.value);
    if (listBox && viewBox) cards.scrolledTo(viewBox.top - listBox.top, viewBox.height);
  }

  function goShop(store: MarketStore): void {
    void navigation.open(routeUrl('pages/shop/index/index', { store_id: store.store_id }));
  }

  function handleGoDetail(store: MarketStore, index: number): void {
    const goods = store.goods_list[index];
    if (goods) void navigation.open(routeUrl('pages/productDetails/index/index', { goods_id: goods.goods_id }));
  }

  function toggleSort(): void {
    state.isShow2 = !state.isShow2;
  }
  useBackClosable(toRef(state, 'isShow2'), () => (state.isShow2 = false));

  function chooseSort(type: SortType): void {
    state.type = type;
  }

  onPageLoad(() => void getMarketList());
  onPageScroll(placeWindow);

  return { state, list, cardBodies, widened, widen, cardHeight: cardHeight.height, cards: cards.window, failed: load.failed, retry: load.retry, refresh, getMarketList, goShop, handleGoDetail, toggleSort, chooseSort };
}
