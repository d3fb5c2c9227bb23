import { describe, expect, it } from 'vitest';
import { DIRECTION_LOCK_PX, TAP_MAX_PX, useTouch, type TouchDirection } from './useTouch';

type Move = [dx: number, dy: number];

/** Starts at (100, 300) at time 0 and moves by each offset from the start, 10 ms apart. */
function track(moves: Move[]) {
  const touch = useTouch();
  touch.start({ clientX: 100, clientY: 300 }, 0);
  moves.forEach(([dx, dy], index) => touch.move({ clientX: 100 + dx, clientY: 300 + dy }, (index + 1) * 10));
  return touch;
}

const L = DIRECTION_LOCK_PX;
const T = TAP_MAX_PX;

describe('useTouch', () => {
  // The direction locks on the first move past the lock distance along the stronger axis, and stays.
  it.each<[string, Move[], TouchDirection]>([
    ['no move', [], ''],
    ['within the lock distance', [[L, L - 1]], ''],
    ['right past the lock', [[L + 1, 2]], 'horizontal'],
    ['left past the lock', [[-(L + 1), 2]], 'horizontal'],
    ['down past the lock', [[3, L + 1]], 'vertical'],
    ['a diagonal decides nothing yet', [[L + 4, L + 4]], ''],
    ['locked sideways, then mostly down', [[L + 1, 0], [L + 1, 80]], 'horizontal'],
    ['locked down, then mostly sideways', [[0, L + 1], [120, L + 1]], 'vertical'],
  ])('%s → %j', (_case, moves, direction) => {
    expect(track(moves).state.direction).toBe(direction);
  });

  // A tap is a touch that never went further than the tap distance, even if it came back.
  it.each<[string, Move[], boolean]>([
    ['no move', [], true],
    ['a tremble', [[3, -2], [-4, 5]], true],
    ['exactly the tap distance', [[T, 0]], true],
    ['past it', [[0, T + 1]], false],
    ['out and back again', [[40, 0], [0, 0]], false],
  ])('%s: tap %s', (_case, moves, tap) => {
    expect(track(moves).isTap()).toBe(tap);
  });

  it('keeps signed deltas, unsigned offsets and the speed of the last move', () => {
    const { state } = track([[-30, 12], [-50, 20]]);
    expect(state).toMatchObject({ deltaX: -50, deltaY: 20, offsetX: 50, offsetY: 20 });
    expect(state.velocityX).toBeCloseTo(-2, 9);
    expect(state.velocityY).toBeCloseTo(0.8, 9);
  });

  it('starts afresh with each touch', () => {
    const touch = track([[0, 60]]);
    touch.start({ clientX: 10, clientY: 10 }, 500);
    expect(touch.state).toMatchObject({ startX: 10, startY: 10, deltaX: 0, deltaY: 0, direction: '', dragged: false, velocityY: 0 });
  });
});
