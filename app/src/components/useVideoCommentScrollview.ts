import { computed, onBeforeUnmount, reactive } from 'vue';
import { LOGIN_ROUTE } from '@/api/signInGate';
import { fetchVideoComments, hasTicket, submitVideoComment, type VideoComment } from '@/api/videoFeed';
import { storedText, storeKeys } from '@/api/session';
import { keyboard, navigation, system } from '@/platform';
import { isNotchedIphone } from './notchedIphone';

/** The backend keeps comments up to this many characters. */
export const COMMENT_MAX_LENGTH = 500;

export interface CommentPanelState {
  videoID: string;
  pinlunList: VideoComment[];
  pinlunNum: number;
  /** The comment being answered; "" for a comment on the video itself. */
  pinlunId: string;
  value: string;
  num: number;
  /** Px of the window the on-screen keyboard covers. */
  keyboardInset: number;
}

/**
 * The comment panel of the video feed: made anew at each opening of its popup, so it reads the
 * video of that moment from the store and forgets its reply target and text when closed.
 */
export function useVideoCommentScrollview(size: { Width: number; Height: number }) {
  const state = reactive<CommentPanelState>({
    videoID: storedText(storeKeys.videoID),
    pinlunList: [],
    pinlunNum: 0,
    pinlunId: '',
    value: '',
    num: isNotchedIphone(system.getInfo()) ? 1.25 : 1.15,
    keyboardInset: 0,
  });
  let closed = false;

  const listHeight = computed(() => size.Height / state.num - 30);
  const emptyIndent = computed(() => size.Width / 2.9);
  /** The comment answered, for the line above the input. */
  const replyTarget = computed(() => state.pinlunList.find((comment) => comment.id === state.pinlunId) ?? null);
  const canSend = computed(() => state.value.trim() !== '');

  async function load(): Promise<void> {
    const answer = await fetchVideoComments(state.videoID);
    if (!answer || closed) return;
    state.pinlunList = answer.comments;
    state.pinlunNum = answer.count;
  }

  function answer(comment: VideoComment): void {
    state.pinlunId = comment.id;
  }

  /**
   * Sends what the input holds; the text stays, and the list is not reloaded (the comment shows at
   * the next opening). A member who is not signed in is led to sign in first.
   */
  async function send(): Promise<void> {
    if (!canSend.value) return;
    if (!hasTicket()) {
      void navigation.open(LOGIN_ROUTE);
      return;
    }
    const { signedOut } = await submitVideoComment(state.videoID, state.value, state.pinlunId);
    if (signedOut && !closed) void navigation.open(LOGIN_ROUTE);
  }

  const stopKeyboard = keyboard.onInset((inset) => (state.keyboardInset = inset));
  onBeforeUnmount(() => {
    closed = true;
    stopKeyboard();
  });
  void load();

  return { state, listHeight, emptyIndent, replyTarget, canSend, answer, send };
}
