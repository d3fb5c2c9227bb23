import { onBeforeUnmount, reactive, shallowRef } from 'vue';
import { LOGIN_ROUTE } from '@/api/signInGate';
import { storeKeys } from '@/api/session';
import { fetchVideoPage, hasTicket, sendVideoLike, type VideoEntry } from '@/api/videoFeed';
import { isNotchedIphone } from '@/components/notchedIphone';
import { feedback, haptics, media, navigation, storage, system } from '@/platform';
import { onPageHide, onPageLoad, onPageShow } from '@/platform/page';
import { formatClock, formatClockUnpadded, secondsOfUnpadded } from './clock';
import { assignSlots, POOL_SIZE } from './playerPool';
import { createTimerSlots } from './timerSlots';

/** Timings of the feed, in ms. */
export const FEED_TIMING = {
  /** First load: item 0 is rewound and played after this… */
  firstPlay: 200,
  /** …and counts as playing after this. */
  firstPlaying: 500,
  /** First load: item 1 starts its warm-up after this… */
  firstWarmUpStart: 50,
  /** …and is rewound and paused this long after it started. */
  firstWarmUp: 800,
  /** The second reveal flag follows the first after this. */
  reveal: 400,
  /** A page change: the item left is rewound and paused after this. */
  rewind: 500,
  /** The turning animation of the new item starts after this. */
  animationStart: 200,
  /** The new item's `isplay` is cleared after this. */
  isplayClear: 300,
  /** The new item counts as playing after this. */
  playing: 850,
  /** The item after the new one starts its warm-up after this… */
  warmUpStart: 20,
  /** …and is rewound and paused this long after it started. */
  warmUp: 1500,
  /** Off iOS, the current player is paused and played again after this. */
  replay: 100,
  /** Off iOS, a page change is committed once the pager has rested this long. */
  commit: 80,
  /** Taps within this window make one double tap. */
  tapWindow: 200,
  /** A single tap that resumes restarts the turning animation after this. */
  animationRestart: 50,
  /** The double-tap heart stays this long. */
  heart: 700,
  /** Auto-play moves on this long after the last second begins. */
  autoplayMove: 500,
  /** A pull-down refresh shows its spinner this long; nothing is reloaded. */
  refresh: 1000,
  /** One step of the turning animation. */
  rotateStep: 30,
  /** How long the "加载中..." toast of the comment control stays. */
  commentToast: 300,
  /** How long the auto-play toasts stay. */
  autoplayToast: 3000,
} as const;

/** The next page is asked for when the current item is this close to the end of the list. */
export const NEXT_PAGE_DISTANCE = 3;

/** The fixed text every item carries as `userID`. */
const ITEM_USER_ID = 'llzuypxruxpsoe36700';

export type ItemState = 'pause' | 'play' | 'continue' | 'stop';

export interface VideoItem {
  _id: string;
  username: string;
  href: string;
  title: string;
  msg: string;
  state: ItemState;
  like: boolean;
  like_n: number;
  sms_n: number;
  src: string;
  playIng: boolean;
  isShowimage: boolean;
  isShowProgressBarTime: boolean;
  isplay: boolean;
  playNumber: number;
  pinlun: never[];
  userID: string;
  /** The browser refused to start it (no gesture yet, or no source): a play glyph invites a tap. */
  playRefused: boolean;
}

export function videoItem(entry: VideoEntry): VideoItem {
  return {
    _id: entry.video_id,
    username: entry.nickname,
    href: entry.img,
    title: entry.title,
    msg: entry.title,
    state: 'pause',
    like: entry.is_zan,
    like_n: entry.zan,
    sms_n: entry.commonts,
    src: entry.play_url,
    playIng: false,
    isShowimage: false,
    isShowProgressBarTime: false,
    isplay: true,
    playNumber: 0,
    pinlun: [],
    userID: ITEM_USER_ID,
    playRefused: false,
  };
}

/** The name of an item's player. */
export const playerName = (item: Pick<VideoItem, '_id'>): string => `video${item._id}`;

export interface FeedState {
  dataList: VideoItem[];
  k: number;
  addData: { page: number };
  platform: string;
  windowWidth: number;
  wHeight: number;
  deleteHeight: number;
  heightNum: number;
  boxStyle: { width: number; height: number };
  isDragging: boolean;
  timeNumber: number;
  videoTime: string;
  videoTimes: string;
  changeTime: string;
  percent: number;
  currentPosition: number;
  currentPositions: number;
  newTime: number;
  currenttimes: number;
  ProgressBarOpacity: number;
  dotWidth: number;
  ProgressBarBottom: number;
  object_fit: 'contain';
  mode: 'aspectFit';
  isAutoplay: boolean;
  autoplayText: '开启自动播放' | '关闭自动播放';
  touchNum: number;
  aixinLeft: number;
  aixinTop: number;
  isShowAixin: boolean;
  Rotate: number;
  showPlay: boolean;
  rotates: number;
  refreshing: boolean;
  isShow1: boolean;
  isShow2: boolean;
  currents: number;
  /** The comment popup is open. */
  showComment: boolean;
  /** Sound stays off until the member has touched the feed (browsers start only muted videos by themselves). */
  muted: boolean;
  /** Which item each pooled player shows (null = none). */
  slots: Array<number | null>;
}

type SlotName = 'oldVideo' | 'voice' | 'timeout' | 'timers' | 'rotateTime' | 'xrotats' | 'heart';

export interface FeedOptions {
  /** Scrolls the pager, animated, so that item `index` rests at the top. */
  scrollToItem: (index: number) => void;
}

export function useVideoFeed({ scrollToItem }: FeedOptions) {
  const state = reactive<FeedState>({
    dataList: [],
    k: 0,
    addData: { page: 1 },
    platform: '',
    windowWidth: 0,
    wHeight: 0,
    deleteHeight: 0,
    heightNum: 1.18,
    boxStyle: { width: 0, height: 0 },
    isDragging: false,
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
    ProgressBarBottom: 20,
    object_fit: 'contain',
    mode: 'aspectFit',
    isAutoplay: false,
    autoplayText: '开启自动播放',
    touchNum: 0,
    aixinLeft: 0,
    aixinTop: 0,
    isShowAixin: false,
    Rotate: 0,
    showPlay: false,
    rotates: 0,
    refreshing: true,
    isShow1: false,
    isShow2: false,
    currents: 0,
    showComment: false,
    muted: true,
    slots: Array.from({ length: POOL_SIZE }, () => null),
  });
  const timers = createTimerSlots<SlotName>();
  /** A list request is under way: the next page waits for it, so pages arrive in order. */
  const listBusy = shallowRef(false);
  let closed = false;

  const item = (index: number): VideoItem | undefined => state.dataList[index];
  const current = (): VideoItem | undefined => item(state.k);

  function controller(index: number) {
    const target = item(index);
    return target ? media.videoContext(playerName(target)) : null;
  }

  function play(index: number): void {
    const target = item(index);
    const player = controller(index);
    if (!target || !player) return;
    target.playRefused = false;
    void player.play().then((started) => {
      if (!started && !closed && index === state.k) target.playRefused = true;
    });
  }
  const pause = (index: number) => controller(index)?.pause();
  const seek = (index: number, seconds: number) => controller(index)?.seek(seconds);

  function placePlayers(): void {
    state.slots = assignSlots(state.slots, state.k, state.dataList.length);
  }

  function toast(title: string, duration?: number, position?: 'bottom'): void {
    feedback.showToast({ title, icon: 'none', duration, position });
  }

  // The turning record of the current item.
  function rotateX(): void {
    timers.every('rotateTime', FEED_TIMING.rotateStep, () => (state.rotates += 1));
  }
  function cancelAnimation(): void {
    timers.cancel('rotateTime');
    timers.cancel('xrotats');
  }
  function stopAnimation(): void {
    cancelAnimation();
    state.showPlay = false;
    state.rotates = 0;
  }

  function append(entries: VideoEntry[]): void {
    for (const entry of entries) state.dataList.push(videoItem(entry));
    placePlayers();
  }

  async function loadFirstPage(): Promise<void> {
    listBusy.value = true;
    const entries = await fetchVideoPage(1);
    listBusy.value = false;
    if (closed) return;
    append(entries);
    const first = item(0);
    if (!first) return;
    first.state = 'play';
    timers.later(FEED_TIMING.firstPlay, () => {
      seek(0, 0);
      play(0);
    });
    first.isplay = false;
    timers.later(FEED_TIMING.firstPlaying, () => {
      if (state.k === 0) first.playIng = true;
    });
    state.showPlay = true;
    const second = item(1);
    if (!second) return;
    timers.later(FEED_TIMING.firstWarmUpStart, () => {
      second.isplay = true;
      play(1);
      // In the warm-up slot, so that a page change before it ends keeps a video that became current playing.
      timers.set('timeout', FEED_TIMING.firstWarmUp, () => {
        seek(1, 0);
        pause(1);
      });
    });
  }

  /** Next page: the page number advances first and stays advanced when the page is empty. */
  async function getData(): Promise<void> {
    if (listBusy.value) return;
    listBusy.value = true;
    state.addData.page += 1;
    const entries = await fetchVideoPage(state.addData.page);
    listBusy.value = false;
    if (!closed) append(entries);
  }

  function pageChange(o: number, c: number): void {
    stopAnimation();
    const left = item(o);
    if (left) {
      left.state = 'stop';
      left.playIng = false;
      left.isplay = true;
      play(o);
      timers.set('oldVideo', FEED_TIMING.rewind, () => {
        seek(o, 0);
        pause(o);
      });
    }
    const next = item(c);
    if (next) {
      next.state = 'play';
      play(c);
      timers.set('xrotats', FEED_TIMING.animationStart, () => {
        state.showPlay = true;
        rotateX();
      });
      timers.set('voice', FEED_TIMING.isplayClear, () => (next.isplay = false));
      timers.later(FEED_TIMING.playing, () => {
        if (state.k === c) next.playIng = true;
      });
    }
    const after = item(c + 1);
    if (after) {
      after.isplay = true;
      timers.later(FEED_TIMING.warmUpStart, () => {
        play(c + 1);
        timers.set('timeout', FEED_TIMING.warmUp, () => {
          seek(c + 1, 0);
          pause(c + 1);
        });
      });
    }
    if (state.platform !== 'ios') {
      timers.later(FEED_TIMING.replay, () => {
        pause(state.k);
        play(state.k);
      });
    }
    if (c >= state.dataList.length - 1 - NEXT_PAGE_DISTANCE) void getData();
  }

  function setK(c: number): void {
    const o = state.k;
    if (c === o) return;
    state.k = c;
    placePlayers();
    pageChange(o, c);
  }

  function commit(index: number): void {
    setK(index);
    const target = current();
    if (target) target.state = 'play';
  }

  /** The pager moved: `offset` is its vertical content offset. */
  function scrolls(isDragging: boolean, offset: number): void {
    state.isDragging = isDragging;
    if (isDragging || state.dataList.length === 0) return;
    const pitch = state.wHeight - state.deleteHeight + 1;
    const index = Math.min(state.dataList.length - 1, Math.round(Math.abs(offset) / pitch));
    if (index === state.k) {
      // Back where it was before the pending commit could run: nothing changes.
      timers.cancel('timers');
      return;
    }
    if (state.platform === 'ios') commit(index);
    else timers.set('timers', FEED_TIMING.commit, () => commit(index));
  }

  function timeupdate(index: number, currentTime: number, duration: number): void {
    if (index !== state.k || !Number.isFinite(duration) || duration <= 0) return;
    state.timeNumber = Math.round(duration);
    state.videoTime = formatClockUnpadded(state.timeNumber);
    state.videoTimes = formatClock(state.timeNumber);
    // While the finger is on the bar, the bar follows the finger rather than playback.
    if (!current()?.isShowimage) {
      state.percent = Math.min(1, Math.max(0, currentTime / state.timeNumber));
      state.currentPosition = state.windowWidth * state.percent;
      state.changeTime = formatClock(currentTime);
    }
    if (state.isAutoplay && Math.round(currentTime) === state.timeNumber - 1) {
      const target = state.k + 1;
      if (item(target)) timers.later(FEED_TIMING.autoplayMove, () => scrollToItem(target));
    }
  }

  // Drag to seek on the progress bar.
  function touchstart(): void {
    const target = current();
    if (!target) return;
    target.isShowimage = true;
    target.isShowProgressBarTime = true;
    state.ProgressBarOpacity = 1;
    state.dotWidth = 10;
  }

  function touchmove(screenX: number): void {
    const total = secondsOfUnpadded(state.videoTime);
    if (total === null || state.windowWidth <= 0) return;
    const x = Math.min(state.windowWidth, Math.max(0, screenX));
    state.currentPositions = x;
    state.percent = x / state.windowWidth;
    state.newTime = state.percent * total;
    state.currenttimes = Math.floor(state.newTime);
    state.changeTime = formatClock(state.newTime);
  }

  function touchend(): void {
    const target = current();
    if (!target) return;
    seek(state.k, state.newTime);
    if (target.state === 'pause') {
      target.state = 'play';
      play(state.k);
    }
    target.isShowProgressBarTime = false;
    target.isShowimage = false;
    state.ProgressBarOpacity = 0.5;
    state.dotWidth = 0;
  }

  // Taps on the video: one pauses or resumes, two within the window like it.
  function tapVideoHover(passed: ItemState): void {
    const target = current();
    if (target) {
      target.isShowimage = false;
      target.isShowProgressBarTime = false;
    }
    state.ProgressBarOpacity = 0.5;
    state.dotWidth = 0;
    state.touchNum += 1;
    timers.later(FEED_TIMING.tapWindow, () => {
      const now = current();
      if (now && state.touchNum === 1) {
        const next: ItemState = passed === 'play' || passed === 'continue' ? 'pause' : 'continue';
        now.state = next;
        cancelAnimation();
        if (next === 'continue') {
          play(state.k);
          timers.set('xrotats', FEED_TIMING.animationRestart, rotateX);
        } else {
          pause(state.k);
        }
      } else if (now && state.touchNum >= 2 && !now.like) {
        // The double-tap like stays on the page: nothing is sent.
        now.like_n += 1;
        now.like = true;
      }
      state.touchNum = 0;
    });
  }

  /** A touch starting on the video, at the finger's position within the feed. */
  function touchstartHover(x: number, y: number): void {
    if (state.touchNum < 1) return;
    state.aixinLeft = x - 50;
    state.aixinTop = y - 50;
    state.Rotate = Math.floor(81 * Math.random()) - 40;
    state.isShowAixin = true;
    timers.set('heart', FEED_TIMING.heart, () => (state.isShowAixin = false));
    haptics.impact('medium');
  }

  /**
   * The like control. The heart turns at once; a refusal turns it back (a like the backend did not
   * keep is not shown as one), and a refusal for want of a member opens the sign-in screen.
   */
  async function cLike(target: VideoItem): Promise<void> {
    if (!hasTicket()) {
      void navigation.open(LOGIN_ROUTE);
      return;
    }
    const before = target.like;
    target.like = !before;
    const answer = await sendVideoLike(target._id);
    if (answer.ok) {
      target.like_n = answer.zan;
      if (answer.is_zan !== null) target.like = answer.is_zan;
      return;
    }
    if (target.like !== before) target.like = before;
    if (answer.signedOut && !closed) void navigation.open(LOGIN_ROUTE);
  }

  function toComment(target: VideoItem): void {
    toast('加载中...', FEED_TIMING.commentToast, 'bottom');
    storage.set(storeKeys.videoID, target._id);
    state.showComment = true;
  }

  function closeScrollview(): void {
    state.showComment = false;
  }

  function autoPlay(): void {
    state.isAutoplay = !state.isAutoplay;
    state.autoplayText = state.isAutoplay ? '关闭自动播放' : '开启自动播放';
    toast(state.isAutoplay ? '开启自动播放' : '关闭自动播放', FEED_TIMING.autoplayToast);
  }

  function share(): void {
    toast('分享');
  }

  function dealVoice(): void {
    gestured = true;
    state.muted = !state.muted;
    toast('处理声音');
  }

  /**
   * The first tap anywhere lets the current video's sound on (browsers start sound only after a
   * gesture); from then on the sound control alone decides.
   */
  let gestured = false;
  function firstGesture(): void {
    if (gestured) return;
    gestured = true;
    state.muted = false;
  }

  function onpullingdown(): void {
    state.refreshing = true;
  }

  function onrefresh(): void {
    state.refreshing = true;
    timers.later(FEED_TIMING.refresh, () => (state.refreshing = false));
  }

  function tozuozhe(): void {
    state.currents = 1;
  }

  /** A pooled player is ready to show frames of the item it holds, or not. */
  function onPlaybackRefused(index: number): void {
    const target = item(index);
    if (target && index === state.k) target.playRefused = true;
  }

  onPageLoad(() => {
    const info = system.getInfo();
    state.platform = info.platform;
    const notched = isNotchedIphone(info);
    state.deleteHeight = notched ? 32 : 0;
    state.heightNum = notched ? 1.27 : 1.18;
    state.isShow1 = true;
    timers.later(FEED_TIMING.reveal, () => (state.isShow2 = true));
    state.windowWidth = info.screenWidth;
    state.boxStyle.width = info.screenWidth;
    state.wHeight = info.screenHeight;
    state.boxStyle.height = state.wHeight - state.deleteHeight;
    void loadFirstPage();
    rotateX();
  });

  onPageHide(() => {
    const target = current();
    if (!target) return;
    target.state = 'pause';
    // A covered screen keeps no video running, the warm-up included, and no animation.
    for (const index of state.slots) if (index !== null) pause(index);
    cancelAnimation();
  });

  onPageShow(() => {
    const target = current();
    if (!target) return;
    target.state = 'play';
    play(state.k);
    if (state.showPlay) rotateX();
  });

  onBeforeUnmount(() => {
    closed = true;
    timers.dispose();
  });

  return {
    state,
    scrolls,
    timeupdate,
    touchstart,
    touchmove,
    touchend,
    tapVideoHover,
    touchstartHover,
    cLike,
    toComment,
    closeScrollview,
    autoPlay,
    getData,
    share,
    dealVoice,
    firstGesture,
    onpullingdown,
    onrefresh,
    tozuozhe,
    onPlaybackRefused,
  };
}

export type VideoFeed = ReturnType<typeof useVideoFeed>;
