import { nextTick, reactive, watch } from 'vue';
import { layout, media, system } from '@/platform';
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/page';
import { assetUrl } from '@/settings';

/** Quiet time after the last scroll event that ends a swipe. */
export const SWIPE_END_MS = 50;
/** Longest wait for the list's own snapping scroll to arrive before a new swipe may start. */
export const SNAP_SETTLE_MS = 800;

export interface LiveItem {
  id: string;
  preImg: string;
  src: string;
  /** Plays by itself; set for none of the samples. */
  isOpen: boolean;
}

export interface LiveListState {
  list: LiveItem[];
  listHeight: number;
  index: number;
  isScroll: boolean;
  startTop: number;
  endTop: number;
  boxHeight: number;
  /**
   * The rooms' looping previews have started: only once the first room's poster is up (or the list
   * moved), so that on a thin line the poster comes first and alone.
   */
  previews: boolean;
}

function sampleItems(): LiveItem[] {
  return ['0', '1', '2', '3'].map((id) => ({
    id,
    preImg: assetUrl(`video/live/${id}/poster.webp`),
    src: assetUrl(`video/live/${id}/clip.mp4`),
    isOpen: false,
  }));
}

/**
 * Where a swipe of `d` px (positive = down the list) leaves the list resting on `index`: half the
 * list height or more moves exactly one item, less stays; never past either end.
 */
export function snapIndex(index: number, d: number, listHeight: number, count: number): number {
  const half = listHeight / 2;
  let next = index;
  if (d > 0 && d >= half) next = index + 1;
  else if (d <= 0 && -d >= half) next = index - 1;
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

/** The element name of an item's player. */
export const playerName = (index: number) => `live-list-${index}`;

export interface LiveListView {
  /** Scrolls the list to `top` px. */
  scrollTo(top: number): void;
  /** The first item, whose box gives the height of one item. */
  firstItem(): Element | null;
}

export function useLiveList(view: LiveListView) {
  const state = reactive<LiveListState>({ list: sampleItems(), listHeight: 0, index: 0, isScroll: false, startTop: 0, endTop: 0, boxHeight: 0, previews: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let lastTop = 0;
  /** Where the list rests between swipes: the offset of the item it last snapped to. */
  let restTop = 0;
  /** The offset the list is scrolling itself to; its own scroll events are not a swipe. */
  let snapTarget: number | null = null;
  let visible = true;

  /** Only the resting item and its neighbours hold a source, once the previews started; the rest show their poster. */
  const holdsSource = (index: number) => state.previews && Math.abs(index - state.index) <= 1;

  /** The first poster is up (or could not be loaded): the previews may come. */
  function startPreviews(): void {
    if (state.previews) return;
    state.previews = true;
    void nextTick(playResting);
  }

  function snap(): void {
    state.index = snapIndex(state.index, state.endTop - state.startTop, state.listHeight, state.list.length);
    // An item not laid out yet measures 0: the list height is what it will be.
    state.boxHeight = layout.boxOf(view.firstItem())?.height || state.listHeight;
    const target = state.index * state.boxHeight;
    restTop = target;
    if (Math.abs(target - state.endTop) >= 1) {
      snapTarget = target;
      clearTimeout(settle);
      settle = setTimeout(() => (snapTarget = null), SNAP_SETTLE_MS);
    }
    view.scrollTo(target);
  }

  function onListScroll(scrollTop: number): void {
    startPreviews();
    lastTop = scrollTop;
    if (snapTarget !== null) {
      if (Math.abs(scrollTop - snapTarget) < 1) {
        snapTarget = null;
        clearTimeout(settle);
      }
      return;
    }
    if (!state.isScroll) {
      // Measured from where the list rested, not from this first event: a wheel, a key or a fast
      // fling arrives already far from it, and would otherwise never move the list.
      state.startTop = restTop;
      state.isScroll = true;
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      state.endTop = lastTop;
      state.isScroll = false;
      snap();
    }, SWIPE_END_MS);
  }

  function playResting(): void {
    if (!visible) return;
    for (let index = 0; index < state.list.length; index += 1) {
      if (index === state.index) void media.videoContext(playerName(index)).play();
      else if (holdsSource(index)) media.videoContext(playerName(index)).pause();
    }
  }

  // Before the players outside the window leave the page, let go of their decoders.
  watch(
    () => state.index,
    (next, previous) => {
      for (let index = 0; index < state.list.length; index += 1) {
        if (state.previews && Math.abs(index - previous) <= 1 && Math.abs(index - next) > 1) media.videoContext(playerName(index)).release();
      }
      void nextTick(playResting);
    },
    { flush: 'pre' },
  );

  onPageLoad(() => {
    state.listHeight = system.getInfo().safeArea.height;
    void nextTick(playResting);
  });
  onPageShow(() => {
    visible = true;
    playResting();
  });
  onPageHide(() => {
    visible = false;
    media.videoContext(playerName(state.index)).pause();
  });
  onPageUnload(() => {
    clearTimeout(timer);
    clearTimeout(settle);
    state.list.forEach((_item, index) => {
      if (holdsSource(index)) media.videoContext(playerName(index)).release();
    });
  });

  return { state, holdsSource, startPreviews, onListScroll, snap };
}
