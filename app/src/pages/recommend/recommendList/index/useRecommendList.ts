import { computed, reactive } from 'vue';
import { navigation, system } from '@/platform';
import { onPageLoad, onPageScroll, onReachBottom } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { passesStatus, v20List } from '@/api/envelope';
import type { Fields } from '@/api/parse';
import { communityUrls, parseArticleCard, type ArticleCard } from '@/api/community';
import { usePagedList, type FooterStatus } from '@/composables/usePagedList';
import { floatingHeaderShown } from '../../components/floatingHeader';

export const PAGE_SIZE = 6;
/** How long a bottom load waits before it asks for the next page. */
export const BOTTOM_WAIT_MS = 1000;
/** How long after an answer the guards stay up, so that the new cards settle first. */
export const SETTLE_MS = 500;
/** Scrolled further than this, the floating header shows. */

export const TOPIC_NAMES = ['美食', '旅游', '文化', '其他'] as const;

export const FOOTER_TEXTS: Readonly<Record<FooterStatus, string>> = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' };

export interface SearchData extends Record<string, unknown> {
  page: number;
  pageSize: number;
  keyword: string;
  /** Topic type 1–4; "" for every topic. */
  category_id: number | '';
}

/** The topic type of the query, or "" (every topic) when it is not one of the four. */
export function topicOf(typeId: string | undefined): number | '' {
  const type = Number(typeId);
  return Number.isInteger(type) && type >= 1 && type <= TOPIC_NAMES.length ? type : '';
}

/** The articles of an answer; null when the answer failed or could not be read. */
export function readArticles(envelope: Fields | undefined): ArticleCard[] | null {
  if (!passesStatus(envelope)) return null;
  return v20List(envelope).flatMap((row) => parseArticleCard(row) ?? []);
}

/** The article feed: the query, the paging with its two guards, and the footer. */
export function useRecommendList() {
  const searchData = reactive<SearchData>({ page: 1, pageSize: PAGE_SIZE, keyword: '', category_id: '' });
  const list = usePagedList<ArticleCard, SearchData>({
    query: searchData,
    fetchPage: (query) => requestEnvelope(communityUrls.articleList, query),
    readPage: readArticles,
    guard: 'answer',
    lockMs: SETTLE_MS,
    waitMs: BOTTOM_WAIT_MS,
    advance: 'answer',
    endOnEmptyPage: true,
    // A page that did not come is asked for again on the next pull instead of a footer stuck loading.
    retryUnread: true,
  });

  const state = reactive({
    /** Position of the selected tab; -1 when the feed shows every topic. */
    current: 0,
    list: TOPIC_NAMES.map((name) => ({ name })),
    searchData,
    dataList: list.items,
    addList: list.lastBatch,
    loadData: { status: list.status, iconType: 'flower' as const, loadText: FOOTER_TEXTS },
    ruchBo: list.locked,
    ischange: true,
    isShow: false,
    /** Raised when a search starts; the column view clears and lowers it. */
    isSearch: false,
    /** Safe-area top + 20 px. */
    headerInset: 0,
  });

  /** What the footer shows: the paging's state, or loading while a first page is on its way to empty columns. */
  const footerStatus = computed<FooterStatus>(() => (list.pending.value > 0 && !list.items.value.length ? 'loading' : list.status.value));

  async function handleSearch(): Promise<void> {
    state.isSearch = true;
    await list.reload();
  }

  async function change(position: number): Promise<void> {
    if (!state.ischange) return;
    state.ischange = false;
    state.current = position;
    searchData.category_id = position + 1;
    searchData.page = 1;
    await handleSearch();
    state.ischange = true;
  }

  function ruchBottom(): void {
    list.loadMore();
  }

  function scrollHeader(scrollTop: number): void {
    state.isShow = floatingHeaderShown(scrollTop);
  }

  function goBack(): void {
    navigation.back();
  }

  onPageLoad((fields) => {
    const topic = topicOf(fields.typeId);
    state.current = topic === '' ? -1 : topic - 1;
    searchData.category_id = topic;
    state.headerInset = system.getInfo().safeArea.top + 20;
    void list.reload();
  });
  onPageScroll(({ scrollTop }) => scrollHeader(scrollTop));
  onReachBottom(ruchBottom);

  return { state, footerStatus, change, handleSearch, ruchBottom, scrollHeader, goBack };
}
