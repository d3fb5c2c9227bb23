import { reactive, watch } from 'vue';
import { communityUrls, confirmedToggle, type ArticleCard } from '@/api/community';
import { passesStatus, v20Data } from '@/api/envelope';
import { asBoolean, asNumber, type Fields } from '@/api/parse';
import { requestEnvelope } from '@/api/resource';
import { applyLikeChanges, type LikeChange } from './likeChanges';

export interface CollectProps {
  /** The list handed to the view: the collections or the likes, whichever answered last. */
  options: readonly ArticleCard[];
  /** The selected section; another one starts the next list with an empty record. */
  section: string;
}

interface CollectState {
  data: ArticleCard[];
  changeList: LikeChange[];
  /** Articles whose like request is under way: a second tap waits for the first answer. */
  pending: string[];
}

/** The new like state: the answer's own figures where it gives them, else one step from the old. */
function likeAfter(card: ArticleCard, envelope: Fields): { is_like: boolean; like_num: number } {
  const data = v20Data(envelope);
  if (data && typeof data.is_like !== 'undefined' && typeof data.like_num !== 'undefined') {
    return { is_like: asBoolean(data.is_like), like_num: Math.max(0, asNumber(data.like_num)) };
  }
  const { on, count } = confirmedToggle({ on: card.is_like, count: card.like_num });
  return { is_like: on, like_num: count };
}

/** The collect view's copy of its list and the confirmed likes made in it. */
export function useCollect(props: CollectProps) {
  const state = reactive<CollectState>({ data: applyLikeChanges(props.options, []), changeList: [], pending: [] });

  // The section first, so that a list answered for a newly chosen section meets an empty record.
  watch(
    () => props.section,
    () => {
      state.changeList = [];
    },
    { flush: 'sync' },
  );
  watch(
    () => props.options,
    (list) => {
      state.data = applyLikeChanges(list, state.changeList);
    },
  );

  async function isLike(entry: ArticleCard, i: number): Promise<void> {
    if (state.pending.includes(entry.article_id)) return;
    state.pending.push(entry.article_id);
    const section = props.section;
    try {
      const envelope = await requestEnvelope(communityUrls.likeArticle, { article_id: entry.article_id });
      if (!passesStatus(envelope)) return;
      const card = state.data[i];
      // A list that replaced this one while the answer travelled already shows the backend's own state.
      if (!card || card.article_id !== entry.article_id) return;
      const next = likeAfter(card, envelope);
      card.is_like = next.is_like;
      card.like_num = next.like_num;
      // The record belongs to the section the heart was tapped in.
      if (props.section === section) state.changeList.push({ index: i, article_id: entry.article_id, ...next });
    } finally {
      state.pending = state.pending.filter((id) => id !== entry.article_id);
    }
  }

  return { state, isLike };
}
