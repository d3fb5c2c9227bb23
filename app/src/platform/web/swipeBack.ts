import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { DIRECTION_LOCK_PX, useTouch } from '@/composables/useTouch';

export interface SwipeBackOptions {
  /** The element that holds the stack's pages. */
  container: Ref<HTMLElement | null>;
  /** Whether the top screen may be swiped away now. */
  canSwipe: () => boolean;
  topElement: () => HTMLElement | null;
  belowElement: () => HTMLElement | null;
  /** The top screen has slid away: close it without a second animation. */
  commit: () => void;
  /** Whether an overlay over the top screen would take the back first. */
  overlayOpen: () => boolean;
  /** Closes that overlay, as the back button would; the screen stays where it is. */
  closeOverlay: () => void;
}

/** Touches that start this close to the left edge belong to the gesture. */
const EDGE_WIDTH_PX = 24;
/** Past this share of the width, or flicked faster than FLICK_PX_PER_MS, the release closes the screen. */
const COMMIT_SHARE = 0.33;
const FLICK_PX_PER_MS = 0.5;
const BELOW_OFFSET_SHARE = 0.3;
const SETTLE_MS = 220;

/** Which listeners a touch event reached: the stack's own, or the document's in the capture phase. */
type Phase = 'screen' | 'overlay';

/**
 * The edge swipe that closes the top screen, the screen following the finger. With an overlay
 * open the same swipe closes the overlay instead and the screen stays still. That one is heard on
 * the whole document before any element: dialogs of the control library are mounted outside the
 * stack, and their shades stop the touches from bubbling.
 */
export function useSwipeBack(options: SwipeBackOptions): { lastEdgeGestureAt: () => number } {
  const finger = useTouch();
  let state: 'idle' | 'pending' | 'dragging' = 'idle';
  /** The gesture under way closes an overlay rather than the screen. */
  let forOverlay = false;
  let edgeGestureAt = 0;
  let top: HTMLElement | null = null;
  let below: HTMLElement | null = null;

  const width = () => options.container.value?.clientWidth ?? window.innerWidth;
  const left = () => options.container.value?.getBoundingClientRect().left ?? 0;

  function place(dx: number, animate: boolean): void {
    const w = width();
    const transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    if (top) {
      top.style.transition = transition;
      top.style.transform = `translateX(${dx}px)`;
    }
    if (below) {
      below.style.transition = transition;
      below.style.transform = `translateX(${-BELOW_OFFSET_SHARE * (w - dx)}px)`;
    }
  }

  function clear(): void {
    for (const element of [top, below]) {
      if (!element) continue;
      element.style.transition = '';
      element.style.transform = '';
    }
    top = null;
    below = null;
  }

  /** Whether the gesture under way belongs to the listeners of `phase`. */
  const owns = (phase: Phase) => (phase === 'overlay') === forOverlay;

  function onStart(event: TouchEvent, phase: Phase): void {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    const x = touch.clientX - left();
    if (x < 0 || x > EDGE_WIDTH_PX) return;
    const overlayOpen = options.overlayOpen();
    if (overlayOpen !== (phase === 'overlay')) return;
    edgeGestureAt = Date.now();
    forOverlay = overlayOpen;
    if (!forOverlay && !options.canSwipe()) return;
    state = 'pending';
    finger.start(touch, event.timeStamp);
  }

  function onMove(event: TouchEvent, phase: Phase): void {
    if (state === 'idle' || !owns(phase)) return;
    const touch = event.touches[0];
    if (!touch) return;
    finger.move(touch, event.timeStamp);
    const { deltaX: dx, deltaY: dy } = finger.state;
    if (state === 'pending') {
      // Only a rightward drag is the gesture: a vertical one is the page scrolling, and one that
      // went left first may still turn right.
      if (Math.abs(dy) > DIRECTION_LOCK_PX && Math.abs(dy) > Math.abs(dx)) {
        state = 'idle';
        return;
      }
      if (dx < DIRECTION_LOCK_PX) return;
      state = 'dragging';
      if (!forOverlay) {
        top = options.topElement();
        below = options.belowElement();
      }
    }
    event.preventDefault();
    if (!forOverlay) place(Math.max(0, dx), false);
  }

  function onEnd(phase: Phase): void {
    if (!owns(phase)) return;
    if (state !== 'dragging') {
      state = 'idle';
      return;
    }
    state = 'idle';
    edgeGestureAt = Date.now();
    const dx = Math.max(0, finger.state.deltaX);
    const w = width();
    const closing = dx > w * COMMIT_SHARE || (finger.state.velocityX > FLICK_PX_PER_MS && dx > DIRECTION_LOCK_PX);
    if (forOverlay) {
      if (closing) options.closeOverlay();
      return;
    }
    place(closing ? w : 0, true);
    window.setTimeout(() => {
      if (closing) options.commit();
      // The leaving page is removed by commit; the page below settles at its resting place.
      clear();
    }, SETTLE_MS);
  }

  const listeners = (phase: Phase) =>
    [
      ['touchstart', (event: TouchEvent) => onStart(event, phase), true],
      ['touchmove', (event: TouchEvent) => onMove(event, phase), false],
      ['touchend', () => onEnd(phase), true],
      ['touchcancel', () => onEnd(phase), true],
    ] as const;
  const screenListeners = listeners('screen');
  const overlayListeners = listeners('overlay');
  let listening: HTMLElement | null = null;

  onMounted(() => {
    listening = options.container.value;
    for (const [type, listener, passive] of screenListeners) listening?.addEventListener(type, listener, { passive });
    for (const [type, listener, passive] of overlayListeners) document.addEventListener(type, listener, { passive, capture: true });
  });
  onBeforeUnmount(() => {
    for (const [type, listener] of screenListeners) listening?.removeEventListener(type, listener);
    for (const [type, listener] of overlayListeners) document.removeEventListener(type, listener, { capture: true });
  });

  return { lastEdgeGestureAt: () => edgeGestureAt };
}
