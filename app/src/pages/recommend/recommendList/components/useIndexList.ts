import { nextTick, reactive, type Ref } from 'vue';
import { layout, navigation } from '@/platform';
import { requestEnvelope } from '@/api/resource';
import { passesStatus } from '@/api/envelope';
import { routeUrl } from '@/routePaths';
import { communityUrls, confirmedToggle, type ArticleCard } from '@/api/community';
import { placeBatch, type ColumnBalance } from './columnPlacement';

export interface IndexListState extends ColumnBalance {
  leftList: ArticleCard[];
  rightList: ArticleCard[];
}

export interface ColumnElements {
  left: Ref<HTMLElement | null>;
  right: Ref<HTMLElement | null>;
}

/** The column view: which column each card of a batch goes to, the columns' measured heights, likes. */
export function useIndexList(columns: ColumnElements) {
  const state = reactive<IndexListState>({ leftList: [], rightList: [], leftHeight: null, rightHeight: null, pushleft: true });
  // A measurement asked for before a clear belongs to columns that are gone.
  let generation = 0;
  /**
   * The cards of a query's first batch: a phone shows them all when they are first drawn, so their
   * pictures load at once instead of waiting to be found near the view (see `inFirstBatch`).
   */
  const firstBatch = new Set<string>();
  const inFirstBatch = (article: ArticleCard) => firstBatch.has(article.article_id);

  function measure(): void {
    const measured = generation;
    void nextTick(() => {
      if (measured !== generation) return;
      const left = layout.boxOf(columns.left.value);
      const right = layout.boxOf(columns.right.value);
      if (!left || !right) return;
      state.leftHeight = left.height;
      state.rightHeight = right.height;
    });
  }

  /**
   * Distributes one newly arrived batch, then measures both columns for the next one. An article
   * already in a column (newest-first pages shift when others publish meanwhile) is not shown twice.
   */
  function getList(batch: readonly ArticleCard[]): void {
    const shown = new Set([...state.leftList, ...state.rightList].map((article) => article.article_id));
    const fresh = batch.filter((article) => !shown.has(article.article_id) && Boolean(shown.add(article.article_id)));
    if (!state.leftList.length && !state.rightList.length) for (const article of fresh) firstBatch.add(article.article_id);
    const sides = placeBatch(state, fresh.length);
    fresh.forEach((article, position) => (sides[position] === 'left' ? state.leftList : state.rightList).push(article));
    measure();
  }

  /** A search started: both columns empty at once; the measured heights stay. */
  function clear(): void {
    generation += 1;
    firstBatch.clear();
    state.leftList = [];
    state.rightList = [];
    state.pushleft = true;
  }

  async function toggleLike(article: ArticleCard | undefined): Promise<void> {
    if (!article) return;
    const envelope = await requestEnvelope(communityUrls.likeArticle, { article_id: article.article_id });
    // The backend keeps the toggle; the card mirrors it only once it is confirmed.
    if (!passesStatus(envelope)) return;
    const next = confirmedToggle({ on: article.is_like, count: article.like_num });
    article.is_like = next.on;
    article.like_num = next.count;
  }

  const isLikeLeft = (index: number) => toggleLike(state.leftList[index]);
  const isLikeRight = (index: number) => toggleLike(state.rightList[index]);

  function handleGo(article: ArticleCard): void {
    void navigation.open(routeUrl('pages/recommend/itemDetail/index/index', { article_id: article.article_id }));
  }

  return { state, getList, clear, inFirstBatch, isLikeLeft, isLikeRight, handleGo };
}
