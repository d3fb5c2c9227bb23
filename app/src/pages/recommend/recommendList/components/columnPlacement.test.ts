/*
 * Pins the sides that `placeBatch` deals out from a starting balance: steering by measured heights
 * for the first two cards, alternation otherwise. Since `placeBatch` changes the balance it is
 * given, later checks read the same object to see the new estimates and whose turn is next.
 */
import { describe, expect, it } from 'vitest';
import { CARD_ESTIMATE_PX, placeBatch, type ColumnBalance } from './columnPlacement';

const L = 'left';
const R = 'right';
const balance = (leftHeight: number | null, rightHeight: number | null, pushleft = true): ColumnBalance => ({ leftHeight, rightHeight, pushleft });

describe('column placement', () => {
  // The first two cards of a batch follow the measured heights when one column is more than one
  // card estimate taller; everything else alternates from the side `pushleft` names.
  it.each([
    { name: 'a first batch, not yet measured', before: balance(null, null), sides: [L, R, L, R, L, R] },
    { name: 'left 900, right 600: the first is steered right', before: balance(900, 600), sides: [R, L, R, L, R, L] },
    { name: 'left 600, right 900: the first is steered left', before: balance(600, 900), sides: [L, R, L, R, L, R] },
    { name: 'left 600, right 900, next alternation on the right', before: balance(600, 900, false), sides: [L, R, L, R, L, R] },
    { name: 'left 1200, right 600: both steered right', before: balance(1200, 600), sides: [R, R, L, R, L, R] },
    { name: 'left 600, right 1300: both steered left', before: balance(600, 1300), sides: [L, L, R, L, R, L] },
    { name: 'exactly 200 apart (800/600): alternates', before: balance(800, 600), sides: [L, R, L, R, L, R] },
    { name: 'exactly 200 apart (600/800), next on the right: alternates', before: balance(600, 800, false), sides: [R, L, R, L, R, L] },
    { name: 'a later batch level in height continues the alternation', before: balance(700, 700, false), sides: [R, L, R, L, R, L] },
    { name: 'a taller right column from the third card on is not steered', before: balance(0, 5000), sides: [L, L, R, L, R, L] },
  ])('$name', ({ before, sides }) => {
    // With 1200/600 the first card goes right since 1200 > 800, the second too since 1200 > 1000,
    // and the third alternates from the left. With 0/5000 two cards go left, which leaves the turn
    // on the right.
    expect(placeBatch(before, sides.length)).toEqual(sides);
  });

  it('grows the estimate of the column a steered card went to, and leaves the other as measured', () => {
    const state = balance(1200, 600);
    placeBatch(state, 1);
    expect(state).toEqual({ leftHeight: 1200, rightHeight: 600 + CARD_ESTIMATE_PX, pushleft: true });
    const other = balance(100, 900);
    // 100 is below 900 - 200, so the card goes left: the estimate becomes 300 and the turn passes
    // to the right, while a card steered right leaves the turn on the left.
    placeBatch(other, 1);
    expect(other).toEqual({ leftHeight: 100 + CARD_ESTIMATE_PX, rightHeight: 900, pushleft: false });
  });

  it('places one card of a short batch and keeps the turn for the next batch', () => {
    const state = balance(null, null);
    expect(placeBatch(state, 1)).toEqual([L]);
    expect(state.pushleft).toBe(false);
    expect(placeBatch(state, 0)).toEqual([]);
  });
});
