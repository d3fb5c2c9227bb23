import type { ArticleCard } from '@/api/community';

/** A like the backend confirmed on one card of the collect view. */
export interface LikeChange {
  /** The card's position in the list it was made on. */
  index: number;
  article_id: string;
  is_like: boolean;
  like_num: number;
}

/**
 * The view's own copy of a freshly handed list, with the confirmed likes of this section laid over
 * it, the later over the earlier. A change lands on the card at its recorded position, but only when
 * that card is still the same article: a list that moved since must not lend a heart to its neighbour.
 */
export function applyLikeChanges(list: readonly ArticleCard[], changes: readonly LikeChange[]): ArticleCard[] {
  const copy = list.map((card) => ({ ...card }));
  for (const change of changes) {
    const card = copy[change.index];
    if (card && card.article_id === change.article_id) {
      card.is_like = change.is_like;
      card.like_num = change.like_num;
    }
  }
  return copy;
}
