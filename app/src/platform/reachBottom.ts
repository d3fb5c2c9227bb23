/** How close to its end a scroll area counts as scrolled to the bottom, as a scroll view's lower threshold. */
export const REACH_BOTTOM_PX = 50;

export interface ScrollArea {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The one rule of "reached the bottom", for the page host and for the lists that scroll in an
 * area of their own. An area with nothing to scroll has no bottom to reach: a list emptied for a
 * new query reports a scroll (its offset falls back to 0) that is not the member reaching the end.
 */
export function isNearBottom(area: ScrollArea): boolean {
  return area.scrollHeight > area.clientHeight && area.scrollTop + area.clientHeight >= area.scrollHeight - REACH_BOTTOM_PX;
}

export interface BottomWatch {
  /** Feed it every scroll event of the area. */
  scrolled(area: ScrollArea): void;
  /** Forget the last position, so that the next scroll inside the bottom zone counts again. */
  rearm(): void;
}

/** Calls `arrive` once per arrival at the bottom: scrolling on inside the bottom zone does not call it again. */
export function bottomWatch(arrive: () => void): BottomWatch {
  let atBottom = false;
  return {
    scrolled(area) {
      const nearBottom = isNearBottom(area);
      if (nearBottom && !atBottom) arrive();
      atBottom = nearBottom;
    },
    rearm() {
      atBottom = false;
    },
  };
}
