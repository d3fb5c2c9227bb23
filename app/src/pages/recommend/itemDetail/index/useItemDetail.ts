import { computed, onBeforeUnmount, reactive } from 'vue';
import { feedback, keyboard, navigation, system } from '@/platform';
import { onPageLoad, onPageScroll, type PageScroll } from '@/platform/page';
import { requestEnvelope } from '@/api/resource';
import { fetchPersonalRecord } from '@/api/signInGate';
import { passesStatus, v20Data, v20List } from '@/api/envelope';
import { asText, safeMediaUrl } from '@/api/parse';
import { communityUrls, confirmedToggle } from '@/api/community';
import { assetUrl } from '@/settings';
import { FOLLOWED, NOT_FOLLOWED, parseArticleDetail, parseReplies, type ArticleDetail, type Reply } from './articleDetail';
import { floatingHeaderShown } from '../../components/floatingHeader';

export const DEFAULT_AVATAR = assetUrl('community/default/avatar.png');
/** Past this scroll offset the floating header is shown. */
export const REPLY_ACCEPTED = '发表评论成功，等待审核中';
export const REPLY_REFUSED = '发表评论失败';

export type DetailStatus = 'loading' | 'ready' | 'missing' | 'offline';

export interface ItemDetailState {
  article_id: string;
  detailData: ArticleDetail | null;
  options: Reply[];
  mycomment: string;
  index: number;
  isShow: boolean;
  headerInset: number;
  /** What the detail request gave: the article, a refusal (gone, or someone else's under review) or no answer. */
  status: DetailStatus;
  /** The signed-in member's picture beside the reply input; the default one for a visitor. */
  memberAvatar: string;
  /** The signed-in member's id, "" for a visitor: nobody follows themself. */
  memberUid: string;
  /** Height the on-screen keyboard covers; the reply footer sits on top of it. */
  keyboardInset: number;
}

/** Article detail: the article, its replies, the reply input and the like, collection and follow toggles. */
export function useItemDetail() {
  const state = reactive<ItemDetailState>({
    article_id: '',
    detailData: null,
    options: [],
    mycomment: '',
    index: 0,
    isShow: false,
    headerInset: 0,
    status: 'loading',
    memberAvatar: DEFAULT_AVATAR,
    memberUid: '',
    keyboardInset: 0,
  });

  /** The picture the blurred band shows: the swiper's current one. */
  const bandImage = computed(() => state.detailData?.images[state.index] ?? state.detailData?.images[0] ?? '');
  const canFollow = computed(() => state.detailData !== null && state.detailData.uid !== '' && state.detailData.uid !== state.memberUid);
  const underReview = computed(() => {
    const review = state.detailData?.review_status;
    return review === 'pending' || review === 'refused';
  });

  async function getDetail(): Promise<void> {
    const envelope = await requestEnvelope(communityUrls.articleDetail, { article_id: state.article_id });
    if (!envelope) {
      // No answer says nothing about the article; a shown article stays as it was.
      if (!state.detailData) state.status = 'offline';
      return;
    }
    const detail = passesStatus(envelope) ? parseArticleDetail(v20Data(envelope)) : null;
    state.detailData = detail;
    state.status = detail ? 'ready' : 'missing';
  }

  // Reloads may overlap (a reply sent, then a reply liked): only the latest answer is shown.
  let replyLoads = 0;
  async function getcommentlist(): Promise<void> {
    const load = ++replyLoads;
    const envelope = await requestEnvelope(communityUrls.replyList, { article_id: state.article_id, page: 1 });
    if (!envelope || load !== replyLoads) return;
    state.options = parseReplies(v20List(envelope));
  }

  async function loadMember(): Promise<void> {
    const record = await fetchPersonalRecord();
    if (!record) return;
    state.memberAvatar = safeMediaUrl(record.user_logo) || DEFAULT_AVATAR;
    state.memberUid = asText(record.uid);
  }

  async function isLike(): Promise<void> {
    const envelope = await requestEnvelope(communityUrls.likeArticle, { article_id: state.article_id });
    const detail = state.detailData;
    if (!passesStatus(envelope) || !detail) return;
    const next = confirmedToggle({ on: detail.is_like, count: detail.like_num });
    detail.is_like = next.on;
    detail.like_num = next.count;
  }

  async function isCollect(): Promise<void> {
    const envelope = await requestEnvelope(communityUrls.collectArticle, { article_id: state.article_id, 'Device-Id': 'packapp' });
    const detail = state.detailData;
    if (!passesStatus(envelope) || !detail) return;
    const next = confirmedToggle({ on: detail.is_collect, count: detail.collect_num });
    detail.is_collect = next.on;
    detail.collect_num = next.count;
  }

  async function handleComment(): Promise<void> {
    const envelope = await requestEnvelope(communityUrls.addReply, { article_id: state.article_id, content: state.mycomment });
    if (!envelope) return;
    if (passesStatus(envelope)) {
      feedback.showToast({ title: REPLY_ACCEPTED, icon: 'none' });
      void getcommentlist();
    } else {
      feedback.showToast({ title: REPLY_REFUSED, icon: 'none' });
    }
  }

  async function handlegetList(replyId: string): Promise<void> {
    if (replyId === '') return;
    const envelope = await requestEnvelope(communityUrls.likeReply, { reply_id: replyId });
    if (passesStatus(envelope)) void getcommentlist();
  }

  async function handlefollow(): Promise<void> {
    const detail = state.detailData;
    if (!detail) return;
    const envelope = await requestEnvelope(communityUrls.followUser, { follow_uid: detail.uid });
    // The answer's message alone says which way the follow went.
    const message = asText(v20Data(envelope)?.msg);
    if (message === '关注成功') detail.followText = FOLLOWED;
    else if (message === '取消关注成功') detail.followText = NOT_FOLLOWED;
  }

  function handleChange(position: number): void {
    state.index = position;
  }

  function scrollHeader({ scrollTop }: PageScroll): void {
    state.isShow = floatingHeaderShown(scrollTop);
  }

  function goBack(): void {
    navigation.back();
  }

  onPageLoad((query) => {
    state.article_id = query.article_id ?? '';
    void getDetail();
    state.headerInset = system.getInfo().safeArea.top + 20;
    void getcommentlist();
    void loadMember();
  });
  onPageScroll(scrollHeader);
  const stopKeyboard = keyboard.onInset((inset) => (state.keyboardInset = inset));
  onBeforeUnmount(stopKeyboard);

  return { state, bandImage, canFollow, underReview, getDetail, getcommentlist, isLike, isCollect, handleComment, handlegetList, handlefollow, handleChange, scrollHeader, goBack };
}
