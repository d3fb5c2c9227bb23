/**
 * The feed's bounded players: a fixed number of video elements, each keyed by its slot, that are
 * pointed at the items around the current one as the member swipes. Items without a player show
 * their picture.
 */
export const POOL_SIZE = 5;

/** The items that hold a player around index `k`: the current one first, the next, the one before, the one after next. */
export function wantedItems(k: number, length: number): number[] {
  return [k, k + 1, k - 1, k + 2].filter((index) => index >= 0 && index < length);
}

/**
 * The next assignment of slots to item indices (null = empty). A slot keeps an item that is still
 * wanted; a missing item takes an empty slot, else the slot whose item is farthest from `k`, so the
 * one slot left over (the spare) keeps the most recently left item.
 */
export function assignSlots(previous: ReadonlyArray<number | null>, k: number, length: number): Array<number | null> {
  const next: Array<number | null> = Array.from({ length: POOL_SIZE }, (_, slot) => {
    const item = previous[slot] ?? null;
    return item !== null && item < length ? item : null;
  });
  const wanted = wantedItems(k, length);
  for (const item of wanted) {
    if (next.includes(item)) continue;
    let chosen = next.indexOf(null);
    if (chosen < 0) {
      let farthest = -1;
      next.forEach((held, slot) => {
        if (held === null || wanted.includes(held)) return;
        const distance = Math.abs(held - k);
        if (distance > farthest) {
          farthest = distance;
          chosen = slot;
        }
      });
    }
    if (chosen >= 0) next[chosen] = item;
  }
  return next;
}
