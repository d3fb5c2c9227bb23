import { nextTick, reactive, ref } from 'vue';
import { layout, navigation } from '@/platform';
import { onPageScroll, onPageShow } from '@/platform/page';
import { communityUrls, parseArticleCard, type ArticleCard } from '@/api/community';
import { passesStatus, v20List } from '@/api/envelope';
import type { Fields } from '@/api/parse';
import { requestEnvelope } from '@/api/resource';
import { storedTicket } from '@/api/session';
import { signInGate } from '@/api/signInGate';
import { routeUrl } from '@/routePaths';
import { emptyUser, parseCommunityUser, parseTrends, parseWorks, type CommunityUser, type TrendEntry, type WorkEntry } from './myEntries';
import { floatingHeaderShown } from '../../components/floatingHeader';

export const ADD_ITEM_ROUTE = routeUrl('pages/recommend/addItem/index/index');
export const CHANGE_INFO_ROUTE = routeUrl('pages/recommend/changeInfo/index/index');

/** The floating header shows once the page has scrolled this far. */
/** The underline sits this far right of its title's left edge, which centres it under the title. */
export const UNDERLINE_OFFSET_PX = 9;

export type SectionType = '1' | '2' | '3' | '4';

export interface SectionTitle {
  title: string;
  value: SectionType;
}

export function sectionTitles(): SectionTitle[] {
  return [
    { title: '动态', value: '1' },
    { title: '作品', value: '2' },
    { title: '收藏', value: '3' },
    { title: '点赞', value: '4' },
  ];
}

/** Whether a section's list has been answered: the empty texts are for answered empty lists only. */
export type ListStatus = 'loading' | 'ready' | 'failed';

export interface MyRecommendState {
  user: CommunityUser;
  type: SectionType;
  titles: SectionTitle[];
  trendsOptions: TrendEntry[];
  worksOptions: WorkEntry[];
  collectOptions: ArticleCard[];
  left: number;
  isShow: boolean;
  /** The personal record has been confirmed by the backend. */
  signedIn: boolean;
  status: Record<SectionType, ListStatus>;
}

type ListKey = 'trends' | 'works' | 'collect';

/** The member's community page: header record, four sections, the floating header. */
export function useMyRecommend() {
  const state = reactive<MyRecommendState>({
    user: emptyUser(),
    type: '1',
    titles: sectionTitles(),
    trendsOptions: [],
    worksOptions: [],
    collectOptions: [],
    left: UNDERLINE_OFFSET_PX,
    isShow: false,
    signedIn: false,
    status: { '1': 'loading', '2': 'loading', '3': 'loading', '4': 'loading' },
  });
  /** Bound by the view: the row of titles and each title in it. */
  const titleRow = ref<HTMLElement | null>(null);
  const titleElements = ref<Array<HTMLElement | null>>([]);

  // Only the latest request of a list may fill it: a slower earlier answer (the collections after
  // the likes were chosen) would otherwise put one section's list under another's title.
  const latest: Record<ListKey, number> = { trends: 0, works: 0, collect: 0 };
  let recordBusy = false;
  /** The ticket of the last try for the record; a show with another one (a sign-in) tries again. */
  let ticketTried: string | null = null;

  async function loadList(key: ListKey, section: SectionType, url: string, fields: Fields, apply: (rows: unknown[]) => void): Promise<void> {
    const ticket = (latest[key] += 1);
    if (state.status[section] !== 'ready') state.status[section] = 'loading';
    const envelope = await requestEnvelope(url, fields);
    if (ticket !== latest[key]) return;
    if (passesStatus(envelope)) {
      apply(v20List(envelope));
      state.status[section] = 'ready';
    } else if (state.status[section] !== 'ready') {
      state.status[section] = 'failed';
    }
  }

  const uid = () => state.user.uid;

  function gettrendslist(): Promise<void> {
    return loadList('trends', '1', communityUrls.myArticleList, { uid: uid(), 'Device-Id': 'packapp', find_status: 2, page: 1 }, (rows) => {
      state.trendsOptions = parseTrends(rows);
    });
  }

  function getMylist(): Promise<void> {
    const fields = { uid: uid(), 'Device-Id': 'packapp', find_status: '0', page: 1, is_manuscript: 0 };
    return loadList('works', '2', communityUrls.myPublish, fields, (rows) => {
      state.worksOptions = parseWorks(rows);
    });
  }

  const cardsOf = (rows: unknown[]) => rows.flatMap((row) => parseArticleCard(row) ?? []);
  const collectFields = () => ({ uid: uid(), user_uid: uid(), 'Device-Id': 'packapp', find_status: '0', page: 1 });

  function getMycollet(): Promise<void> {
    return loadList('collect', '3', communityUrls.collectList, collectFields(), (rows) => {
      state.collectOptions = cardsOf(rows);
    });
  }

  function getMyLikes(): Promise<void> {
    return loadList('collect', '4', communityUrls.likeList, collectFields(), (rows) => {
      state.collectOptions = cardsOf(rows);
    });
  }

  const loaders: Record<SectionType, () => Promise<void>> = { '1': gettrendslist, '2': getMylist, '3': getMycollet, '4': getMyLikes };

  async function getUserInfo(): Promise<void> {
    if (recordBusy) return;
    recordBusy = true;
    ticketTried = storedTicket();
    try {
      // A refusal opens the sign-in screen above this page; no answer leaves the page as it was.
      const record = await signInGate();
      if (!record) {
        state.status[state.type] = 'failed';
        return;
      }
      state.user = parseCommunityUser(record);
      state.signedIn = true;
      await loaders[state.type]();
    } finally {
      recordBusy = false;
    }
  }

  /** The record is loaded once; a page left without one tries again when shown after a sign-in. */
  function onShow(): void {
    if (!state.signedIn && storedTicket() !== ticketTried) void getUserInfo();
  }

  function measureUnderline(i: number): void {
    const title = layout.boxOf(titleElements.value[i]);
    const row = layout.boxOf(titleRow.value);
    if (title && row) state.left = title.left - row.left + UNDERLINE_OFFSET_PX;
  }

  /** A title tap: select it and load its list, also when it was already selected. */
  function handleChange(entry: SectionTitle, i: number): void {
    state.type = entry.value;
    void loaders[entry.value]();
    void nextTick(() => measureUnderline(i));
  }

  /** A list (or the record) that failed before its first answer offers a new try. */
  function retry(): void {
    void (state.signedIn ? loaders[state.type]() : getUserInfo());
  }

  function scrollHeader(scrollTop: number): void {
    state.isShow = floatingHeaderShown(scrollTop);
  }

  const addItem = () => void navigation.open(ADD_ITEM_ROUTE);
  const goMy = () => void navigation.open(CHANGE_INFO_ROUTE);
  const goBack = () => navigation.back();

  onPageShow(onShow);
  onPageScroll(({ scrollTop }) => scrollHeader(scrollTop));

  return { state, titleRow, titleElements, getUserInfo, gettrendslist, getMylist, getMycollet, getMyLikes, handleChange, retry, scrollHeader, addItem, goMy, goBack };
}
