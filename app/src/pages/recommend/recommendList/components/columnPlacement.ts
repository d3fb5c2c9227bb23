/**
 * What one card is taken to add to a column until the columns are measured again. The first two
 * cards of a batch are steered by the measured heights; a difference of exactly this much alternates.
 */
export const CARD_ESTIMATE_PX = 200;

/** How many cards at the head of a batch the measured heights may steer. */
const STEERED_PER_BATCH = 2;

export type ColumnSide = 'left' | 'right';

export interface ColumnBalance {
  /** Last measured heights in px; null until the first measurement. */
  leftHeight: number | null;
  rightHeight: number | null;
  /** The side the next alternating placement takes is the left one. */
  pushleft: boolean;
}

function alternate(balance: ColumnBalance): ColumnSide {
  const side: ColumnSide = balance.pushleft ? 'left' : 'right';
  balance.pushleft = !balance.pushleft;
  return side;
}

/** The side of one card at `position` in its batch; updates `balance` as the placement rule says. */
export function placeCard(balance: ColumnBalance, position: number): ColumnSide {
  const { leftHeight, rightHeight } = balance;
  if (position < STEERED_PER_BATCH && leftHeight !== null && rightHeight !== null) {
    if (leftHeight > rightHeight + CARD_ESTIMATE_PX) {
      balance.rightHeight = rightHeight + CARD_ESTIMATE_PX;
      balance.pushleft = true;
      return 'right';
    }
    if (leftHeight < rightHeight - CARD_ESTIMATE_PX) {
      balance.leftHeight = leftHeight + CARD_ESTIMATE_PX;
      balance.pushleft = false;
      return 'left';
    }
  }
  return alternate(balance);
}

/** The sides of a whole batch, in its order. */
export function placeBatch(balance: ColumnBalance, size: number): ColumnSide[] {
  return Array.from({ length: size }, (_, position) => placeCard(balance, position));
}
