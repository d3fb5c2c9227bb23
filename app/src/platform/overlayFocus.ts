import { isRendered, overlaysSeenNow, shownOverlays, type OverlaysSeen } from './overlayElements';
import { keyboardPickers } from './pickerKeys';

/**
 * Keyboard and screen-reader side of an open overlay (popup, sheet, picker, menu or dialog): it
 * takes focus when it appears, keeps Tab inside, closes on Escape, has one accessible name, and
 * gives focus back to the control it was opened from. The overlay's element is found by itself: the
 * dialog-like element that appears after the overlay was registered.
 */

/** Where an overlay's name comes from when it has none: its title. */
const TITLE_SELECTOR = '[data-overlay-title], .van-picker__title, .van-dialog__header, h1, h2, h3';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
/** How long an overlay may take to appear after it was registered (its code may still be loading). */
export const OVERLAY_APPEAR_MS = 3000;
export const BACKDROP_NAME = '关闭';

interface Held {
  dismiss: () => void;
  opener: HTMLElement | null;
  panel: HTMLElement | null;
  backdrop: HTMLElement | null;
  stopPickers: () => void;
  /** Watches for the title of an overlay whose content arrives after it opened. */
  naming: MutationObserver | null;
}

/** The open overlays, the top one last: only the top one answers the keyboard. */
const held: Held[] = [];

/** The shade in front of which a popup sits, when a tap on it closes the popup (it is then a button). */
function backdropOf(panel: HTMLElement): HTMLElement | null {
  const before = panel.previousElementSibling;
  return before instanceof HTMLElement && before.classList.contains('van-overlay') && before.getAttribute('role') === 'button' ? before : null;
}

/** The name a control shows: its own label, its field's label, its text or its placeholder. */
function nameOf(control: HTMLElement | null): string {
  if (!control) return '';
  const labels = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement ? [...(control.labels ?? [])] : [];
  const candidates = [control.getAttribute('aria-label'), ...labels.map((label) => label.textContent), control.textContent, control.getAttribute('placeholder')];
  return candidates.map((text) => text?.trim() ?? '').find(Boolean) ?? '';
}

/** Whether every id that `aria-labelledby` names is on the page (the dialog of the control library names its title's text). */
function labelledByResolves(panel: HTMLElement): boolean {
  const ids = panel.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  return ids.length > 0 && ids.every((id) => document.getElementById(id) !== null);
}

function named(panel: HTMLElement): boolean {
  return panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby');
}

function nameOverlay(entry: Held, panel: HTMLElement, backdrop: HTMLElement | null): void {
  if (!panel.hasAttribute('role')) panel.setAttribute('role', 'dialog');
  if (panel.getAttribute('role') === 'dialog' && !panel.hasAttribute('aria-modal')) panel.setAttribute('aria-modal', 'true');
  if (panel.hasAttribute('aria-labelledby') && !labelledByResolves(panel)) panel.removeAttribute('aria-labelledby');
  if (!panel.hasAttribute('aria-label') && !panel.hasAttribute('aria-labelledby')) {
    // Its title, else the name of the control it was opened from.
    const name = panel.querySelector(TITLE_SELECTOR)?.textContent?.trim() || nameOf(entry.opener);
    if (name) panel.setAttribute('aria-label', name);
  }
  if (backdrop && !backdrop.hasAttribute('aria-label')) backdrop.setAttribute('aria-label', BACKDROP_NAME);
}

/** The Tab stops of an overlay in order: its shade first, as it stands before the panel. */
function tabStops(entry: Held): HTMLElement[] {
  const { panel, backdrop } = entry;
  if (!panel) return [];
  const inside = [panel, ...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.matches(FOCUSABLE) && isRendered(element));
  return backdrop && isRendered(backdrop) ? [backdrop, ...inside] : inside;
}

function contains(entry: Held, element: Element | null): boolean {
  return element !== null && (entry.panel?.contains(element) === true || entry.backdrop === element);
}

/** A tappable element of the overlay that is no native control, which Enter and Space do not press by themselves. */
function pressable(entry: Held, element: HTMLElement): boolean {
  return contains(entry, element) && element.matches('[role="button"], [role="option"]') && !element.matches('button, a, input, select, textarea');
}

function onKeydown(event: KeyboardEvent): void {
  const top = held[held.length - 1];
  // An overlay left open under a screen opened from it waits there for the member's return.
  if (!top || (top.panel && !isRendered(top.panel))) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
  } else if (event.key === 'Tab' && top.panel) {
    const stops = tabStops(top);
    event.preventDefault();
    if (!stops.length) return top.panel.focus({ preventScroll: true });
    const index = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (index <= 0 ? stops.length - 1 : index - 1) : (index + 1) % stops.length;
    stops[next]?.focus({ preventScroll: true });
  } else if ((event.key === 'Enter' || event.key === ' ') && event.target instanceof HTMLElement && pressable(top, event.target)) {
    // A shade that closes the overlay on a tap, or a choice drawn as a list entry: the keyboard
    // presses it the same way.
    event.preventDefault();
    event.target.click();
  }
}

function take(entry: Held, panel: HTMLElement): void {
  entry.panel = panel;
  entry.backdrop = backdropOf(panel);
  nameOverlay(entry, panel, entry.backdrop);
  if (!named(panel) && typeof MutationObserver !== 'undefined') {
    entry.naming = new MutationObserver(() => {
      nameOverlay(entry, panel, entry.backdrop);
      if (named(panel)) entry.naming?.disconnect();
    });
    entry.naming.observe(panel, { childList: true, subtree: true, characterData: true });
  }
  entry.stopPickers = keyboardPickers(panel);
  if (contains(entry, document.activeElement)) return;
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  panel.focus({ preventScroll: true });
}

/**
 * Holds focus for an overlay that is opening now: `dismiss` is what Escape does (the same as the back
 * button). `seen` is the page as it stood when the overlay was asked for (taken now unless given).
 * The returned function lets go when the overlay has closed.
 */
export function holdOverlayFocus(dismiss: () => void, seen: OverlaysSeen | null = overlaysSeenNow()): () => void {
  if (!seen) return () => undefined;
  const entry: Held = { dismiss, opener: seen.opener, panel: null, backdrop: null, stopPickers: () => undefined, naming: null };
  const present = new Set(seen.present);
  if (!held.length) document.addEventListener('keydown', onKeydown, true);
  held.push(entry);

  const find = (): void => {
    if (entry.panel || !held.includes(entry)) return;
    // The outermost of the overlays that were not there before (a dialog inside a popup is one
    // overlay); else one shown already that no other overlay holds and that has taken the focus
    // itself (its flag was raised after it appeared).
    const shown = shownOverlays();
    const fresh = shown.filter((element) => !present.has(element));
    const outer = fresh.filter((element) => !fresh.some((other) => other !== element && other.contains(element)));
    const focused = shown.filter((element) => element.contains(document.activeElement) && !held.some((other) => other.panel === element));
    const panel = outer[outer.length - 1] ?? focused[focused.length - 1];
    if (!panel) return;
    stopWatching();
    take(entry, panel);
  };
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(find);
  observer?.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role'] });
  const giveUp = setTimeout(() => observer?.disconnect(), OVERLAY_APPEAR_MS);
  function stopWatching(): void {
    observer?.disconnect();
    clearTimeout(giveUp);
  }
  queueMicrotask(find);

  return () => {
    const index = held.indexOf(entry);
    if (index < 0) return;
    stopWatching();
    entry.stopPickers();
    entry.naming?.disconnect();
    held.splice(index, 1);
    if (!held.length) document.removeEventListener('keydown', onKeydown, true);
    // Focus goes back only from the overlay itself: a control the member moved to meanwhile keeps it.
    const focus = document.activeElement;
    const stillInside = focus === null || focus === document.body || contains(entry, focus);
    if (!stillInside) return;
    // An overlay that opened with its screen has no opener: the screen takes the focus instead.
    const target = entry.opener && isRendered(entry.opener) ? entry.opener : entry.panel?.closest('main');
    if (!target || !isRendered(target)) return;
    if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  };
}
