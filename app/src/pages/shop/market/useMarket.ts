import { reactive } from 'vue';
import { navigation } from '@/platform';
import { onPageLoad } from '@/platform/page';
import { request } from '@/api/resource';
import { parseBody, v20List } from '@/api/envelope';
import { asList, asNumber, asRecord, asText, safeMediaUrl } from '@/api/parse';
import type { SortType } from '../sort';
import { routeUrl } from '@/routePaths';

export const SEARCH_STORE_LIST = '/v20/public/index.php/mall/api.Home/search_store_list';

export interface MarketGoods {
  goods_id: string;
  image: string;
  name: string;
  price: string;
}

export interface MarketStore {
  store_id: string;
  imge_url: string;
  name: string;
  sales_volume: number;
  range: number;
  favourable: string[];
  goods_list: MarketGoods[];
}

function parseGoods(value: unknown): MarketGoods | null {
  const goods = asRecord(value);
  if (!goods) return null;
  return { goods_id: asText(goods.goods_id), image: safeMediaUrl(goods.image), name: asText(goods.name), price: asText(goods.price) };
}

function parseStore(value: unknown): MarketStore | null {
  const store = asRecord(value);
  if (!store) return null;
  return {
    store_id: asText(store.store_id),
    imge_url: safeMediaUrl(store.imge_url),
    name: asText(store.name),
    sales_volume: asNumber(store.sales_volume),
    range: asNumber(store.range),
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
}

export function useMarket() {
  const state = reactive<MarketState>({
    searchInfo: { keyword: '', page: 1 },
    marketList: [],
    keyword: '',
    isShow2: false,
    type: 1,
    loading: false,
  });

  function getMarketList(): void {
    state.loading = true;
    void request({
      url: SEARCH_STORE_LIST,
      // A copy: the client decorates the record it is given.
      data: { ...state.searchInfo },
      complete(response) {
        state.loading = false;
        for (const row of v20List(parseBody(response.data))) {
          const store = parseStore(row);
          if (store) state.marketList.push(store);
        }
      },
    });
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

  function chooseSort(type: SortType): void {
    state.type = type;
  }

  onPageLoad(() => getMarketList());

  return { state, getMarketList, goShop, handleGoDetail, toggleSort, chooseSort };
}
