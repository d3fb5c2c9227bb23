import { computed, reactive } from 'vue';

/** Rows [start, end) to render, and the room the rows left out take above and below them, in px. */
export interface ListWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The rows of a list of `count` rows, each `pitch` px apart, that meet the view (`viewTop` px
 * scrolled into the list, `viewHeight` px high) widened by `overscan` px on either side. Whatever
 * the list's length, only the rows near the view are rendered.
 */
export function listWindow(count: number, pitch: number, viewTop: number, viewHeight: number, overscan = viewHeight): ListWindow {
  if (count <= 0 || !(pitch > 0)) return { start: 0, end: 0, before: 0, after: 0 };
  const top = Math.max(0, viewTop - overscan);
  const bottom = Math.max(top, viewTop + viewHeight + overscan);
  const start = Math.min(count, Math.floor(top / pitch));
  const end = Math.min(count, Math.max(start, Math.ceil(bottom / pitch)));
  return { start, end, before: start * pitch, after: (count - end) * pitch };
}

/** Before the first scroll: a phone screen's height, so that the first screenful is there at once. */
export const FIRST_VIEW_PX = 900;

/**
 * A long list rendered as a window (see `listWindow`): call `scrolledTo` with the list's offset
 * above the top of its scroll area and the area's height on every scroll and resize. `overscan`
 * narrows the margin rendered round the view (a screen's first frame draws only what is in view);
 * undefined is the view's height.
 */
export function useListWindow(count: () => number, pitch: () => number, overscan: () => number | undefined = () => undefined) {
  const view = reactive({ top: 0, height: FIRST_VIEW_PX });
  const window = computed(() => listWindow(count(), pitch(), view.top, view.height, overscan()));

  function scrolledTo(top: number, height: number): void {
    view.top = Math.max(0, top);
    if (height > 0) view.height = height;
  }

  return { window, scrolledTo };
}
