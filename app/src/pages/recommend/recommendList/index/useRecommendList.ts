import { computed, onBeforeUnmount, reactive } from 'vue';
import { navigation, system } from '@/platform';
import { onPageLoad, onPageScroll, onReachBottom } from '@/platform/page';
import { request } from '@/api/resource';
import { parseBody, passesStatus, v20List } from '@/api/envelope';
import { communityUrls, parseArticleCard, type ArticleCard } from '@/api/community';

export const PAGE_SIZE = 6;
/** How long a bottom load waits before it asks for the next page. */
export const BOTTOM_WAIT_MS = 1000;
/** How long after an answer the guards stay up, so that the new cards settle first. */
export const SETTLE_MS = 500;
/** Scrolled further than this, the floating header shows. */
export const FLOATING_HEADER_PX = 170;

export const TOPIC_NAMES = ['美食', '旅游', '文化', '其他'] as const;

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

export const FOOTER_TEXTS: Readonly<Record<FooterStatus, string>> = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' };

export interface SearchData extends Record<string, unknown> {
  page: number;
  pageSize: number;
  keyword: string;
  /** Topic type 1–4; "" for every topic. */
  category_id: number | '';
}

export interface RecommendListState {
  current: number;
  list: Array<{ name: string }>;
  searchData: SearchData;
  dataList: ArticleCard[];
  addList: ArticleCard[];
  loadData: { status: FooterStatus; iconType: 'flower'; loadText: Record<FooterStatus, string> };
  ruchBo: boolean;
  ischange: boolean;
  isShow: boolean;
  /** Raised when a search starts; the column view clears and lowers it. */
  isSearch: boolean;
  /** Safe-area top + 20 px. */
  headerInset: number;
  /** The first page of the current query is on its way. */
  searching: boolean;
}

/** The topic type of the query, or "" (every topic) when it is not one of the four. */
export function topicOf(typeId: string | undefined): number | '' {
  const type = Number(typeId);
  return Number.isInteger(type) && type >= 1 && type <= TOPIC_NAMES.length ? type : '';
}

/** The articles of an answer; null when the answer failed or could not be read. */
function parsePage(body: string | undefined): ArticleCard[] | null {
  const envelope = parseBody(body);
  if (!passesStatus(envelope)) return null;
  return v20List(envelope).flatMap((row) => parseArticleCard(row) ?? []);
}

/** The article feed: the query, the paging with its two guards, and the footer. */
export function useRecommendList() {
  const state = reactive<RecommendListState>({
    current: 0,
    list: TOPIC_NAMES.map((name) => ({ name })),
    searchData: { page: 1, pageSize: PAGE_SIZE, keyword: '', category_id: '' },
    dataList: [],
    addList: [],
    loadData: { status: 'loadmore', iconType: 'flower', loadText: { ...FOOTER_TEXTS } },
    ruchBo: false,
    ischange: true,
    isShow: false,
    isSearch: false,
    headerInset: 0,
    searching: false,
  });
  /** What the footer shows: the paging's state, or loading while a first page is on its way to the emptied columns. */
  const footerStatus = computed<FooterStatus>(() => (state.searching ? 'loading' : state.loadData.status));
  // Bumped by every search: answers and waits of an older query are dropped.
  let query = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function requestPage(): Promise<ArticleCard[] | null> {
    return new Promise((resolve) => {
      void request({ url: communityUrls.articleList, data: { ...state.searchData }, complete: (response) => resolve(parsePage(response.data)) });
    });
  }

  /** Appends a batch; an article already shown (pages shift when new ones are published) is not shown twice. */
  function append(batch: ArticleCard[]): boolean {
    const shown = new Set(state.dataList.map((article) => article.article_id));
    const fresh = batch.filter((article) => !shown.has(article.article_id) && shown.add(article.article_id));
    if (!fresh.length) return false;
    state.addList = fresh;
    state.dataList.push(...fresh);
    return true;
  }

  async function handleSearch(): Promise<void> {
    const asked = (query += 1);
    state.isSearch = true;
    state.ruchBo = true;
    state.searchData.page = 1;
    state.searching = true;
    const batch = await requestPage();
    if (asked !== query) return;
    state.searching = false;
    state.dataList = [];
    if (batch === null) {
      // Nothing came back: the footer offers the first page again.
      state.loadData.status = 'loadmore';
    } else {
      state.searchData.page += 1;
      if (!batch.length) state.loadData.status = 'nomore';
      else append(batch);
    }
    const found = batch !== null && batch.length > 0;
    later(SETTLE_MS, () => {
      if (asked !== query) return;
      state.ruchBo = false;
      state.ischange = true;
      if (found) state.loadData.status = 'loadmore';
    });
  }

  function change(position: number): void {
    if (!state.ischange) return;
    state.ischange = false;
    state.current = position;
    state.searchData.category_id = position + 1;
    state.searchData.page = 1;
    void handleSearch();
  }

  function ruchBottom(): void {
    if (state.ruchBo) return;
    state.ruchBo = true;
    state.loadData.status = 'loading';
    const asked = query;
    later(BOTTOM_WAIT_MS, async () => {
      if (asked !== query) return;
      const batch = await requestPage();
      if (asked !== query) return;
      if (batch === null) {
        // A failed page is asked for again on the next pull instead of leaving the footer loading.
        state.loadData.status = 'loadmore';
        state.ruchBo = false;
        return;
      }
      state.searchData.page += 1;
      if (!batch.length) {
        state.loadData.status = 'nomore';
        return;
      }
      append(batch);
      later(SETTLE_MS, () => {
        if (asked !== query) return;
        state.ruchBo = false;
        state.loadData.status = 'loadmore';
      });
    });
  }

  function scrollHeader(scrollTop: number): void {
    state.isShow = scrollTop > FLOATING_HEADER_PX;
  }

  function goBack(): void {
    navigation.back();
  }

  onPageLoad(async (fields) => {
    const topic = topicOf(fields.typeId);
    state.current = topic === '' ? -1 : topic - 1;
    state.searchData.category_id = topic;
    state.headerInset = system.getInfo().safeArea.top + 20;
    const asked = query;
    state.ruchBo = true;
    state.searching = true;
    const batch = await requestPage();
    if (asked !== query) return;
    state.searching = false;
    if (batch === null) {
      state.ruchBo = false;
      return;
    }
    state.searchData.page += 1;
    if (!append(batch)) {
      state.loadData.status = 'nomore';
      return;
    }
    later(SETTLE_MS, () => {
      if (asked === query) state.ruchBo = false;
    });
  });

  onPageScroll(({ scrollTop }) => scrollHeader(scrollTop));
  onReachBottom(ruchBottom);

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { state, footerStatus, change, handleSearch, ruchBottom, scrollHeader, goBack };
}
