/**
 * Finding an overlay's element on the page. Kept apart from the rest of the overlays' keyboard code,
 * which loads with the first overlay: what was on the page when an overlay was asked for must be
 * taken at once, before that code has arrived.
 */

/** What counts as an overlay's element. Toasts are no overlays: they never take focus. */
const OVERLAY_SELECTOR = '[role="dialog"], [role="alertdialog"], [aria-modal="true"], [data-overlay]';
const NOT_OVERLAY = '.van-toast';

/** The page when an overlay was asked for: the control it was opened from, and the overlays already shown. */
export interface OverlaysSeen {
  opener: HTMLElement | null;
  present: HTMLElement[];
}

export function isRendered(element: Element): boolean {
  if (!element.isConnected || element.closest('[hidden], [inert]')) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

export function shownOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(OVERLAY_SELECTOR)].filter((element) => !element.matches(NOT_OVERLAY) && isRendered(element));
}

/** The page as it stands now; null where there is no document. */
export function overlaysSeenNow(): OverlaysSeen | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return { opener: active instanceof HTMLElement && active !== document.body ? active : null, present: shownOverlays() };
}
