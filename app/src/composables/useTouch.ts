import { reactive } from 'vue';

/** A touch decides its direction once it has moved this far along either axis. */
export const DIRECTION_LOCK_PX = 8;
/** A touch that never moved this far from where it started is a tap, not a drag. */
export const TAP_MAX_PX = 10;

export type TouchDirection = '' | 'horizontal' | 'vertical';

/** Where a finger is: a Touch of a touch event, or a pointer event. */
export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export interface TouchState {
  startX: number;
  startY: number;
  /** Signed distance from the start. */
  deltaX: number;
  deltaY: number;
  /** Unsigned distance from the start. */
  offsetX: number;
  offsetY: number;
  /** '' until the touch has moved DIRECTION_LOCK_PX; then kept until the next start. */
  direction: TouchDirection;
  /** Speed of the last move in px/ms, signed like the deltas. */
  velocityX: number;
  velocityY: number;
  /** The touch has gone beyond TAP_MAX_PX at some point: it is a drag, even if it came back. */
  dragged: boolean;
}

function lockedDirection(offsetX: number, offsetY: number): TouchDirection {
  if (offsetX > offsetY && offsetX > DIRECTION_LOCK_PX) return 'horizontal';
  if (offsetY > offsetX && offsetY > DIRECTION_LOCK_PX) return 'vertical';
  return '';
}

/**
 * One finger's track across a gesture: where it started, how far it went, which way it locked and
 * whether it was a tap. Fed with points and event times, so that it knows nothing of the DOM; the
 * pager, the taps and the seek drag of a screen each keep one.
 */
export function useTouch() {
  const state = reactive<TouchState>({
    startX: 0,
    startY: 0,
    deltaX: 0,
    deltaY: 0,
    offsetX: 0,
    offsetY: 0,
    direction: '',
    velocityX: 0,
    velocityY: 0,
    dragged: false,
  });
  let lastX = 0;
  let lastY = 0;
  let lastTime = 0;

  function start(point: TouchPoint, time: number): void {
    state.startX = lastX = point.clientX;
    state.startY = lastY = point.clientY;
    lastTime = time;
    state.deltaX = state.deltaY = state.offsetX = state.offsetY = 0;
    state.velocityX = state.velocityY = 0;
    state.direction = '';
    state.dragged = false;
  }

  function move(point: TouchPoint, time: number): void {
    state.deltaX = point.clientX - state.startX;
    state.deltaY = point.clientY - state.startY;
    state.offsetX = Math.abs(state.deltaX);
    state.offsetY = Math.abs(state.deltaY);
    if (!state.direction) state.direction = lockedDirection(state.offsetX, state.offsetY);
    if (Math.max(state.offsetX, state.offsetY) > TAP_MAX_PX) state.dragged = true;
    const elapsed = time - lastTime;
    if (elapsed > 0) {
      state.velocityX = (point.clientX - lastX) / elapsed;
      state.velocityY = (point.clientY - lastY) / elapsed;
    }
    lastX = point.clientX;
    lastY = point.clientY;
    lastTime = time;
  }

  /** A touch that ended now: was it a tap? */
  const isTap = (): boolean => !state.dragged;
  const isHorizontal = (): boolean => state.direction === 'horizontal';
  const isVertical = (): boolean => state.direction === 'vertical';

  return { state, start, move, isTap, isHorizontal, isVertical };
}
