import type { Directive } from 'vue';

/**
 * Keyboard use of a tab list (`role="tablist"` with `role="tab"` entries): the list is one Tab stop,
 * on its chosen tab; Left and Right move to the neighbouring tab (round the ends), Home and End to
 * the first and the last, and the tab moved to is chosen at once, as a tap would choose it. Put
 * `v-tab-keys` on the tab list itself or on an element around it (the control library's tabs).
 */

const TAB = '[role="tab"]';

interface Held {
  list: HTMLElement;
  observer: MutationObserver | null;
  onKeydown: (event: KeyboardEvent) => void;
}

const heldBy = new WeakMap<HTMLElement, Held>();

function tabsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(TAB)].filter((tab) => tab.closest('[role="tablist"]') === list && tab.getAttribute('aria-disabled') !== 'true' && !tab.hasAttribute('disabled'));
}

/** One Tab stop: the chosen tab (the first when none is chosen), the others reached by the arrows. */
function rove(list: HTMLElement): void {
  const tabs = tabsOf(list);
  const chosen = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  for (const tab of tabs) {
    const wanted = tab === chosen ? '0' : '-1';
    if (tab.getAttribute('tabindex') !== wanted) tab.setAttribute('tabindex', wanted);
  }
}

const MOVES: Partial<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function keydownOn(list: HTMLElement) {
  return (event: KeyboardEvent): void => {
    const move = MOVES[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
    const tabs = tabsOf(list);
    const current = tabs.findIndex((tab) => tab === event.target || (event.target instanceof Node && tab.contains(event.target)));
    if (current < 0) return;
    event.preventDefault();
    const next = tabs[move(current, tabs.length)];
    if (!next || next === tabs[current]) return;
    next.focus();
    next.click();
  };
}

function listIn(element: HTMLElement): HTMLElement | null {
  return element.matches('[role="tablist"]') ? element : element.querySelector<HTMLElement>('[role="tablist"]');
}

function hold(element: HTMLElement): void {
  const list = listIn(element);
  const previous = heldBy.get(element);
  if (previous?.list === list) {
    rove(previous.list);
    return;
  }
  release(element);
  if (!list) return;
  const onKeydown = keydownOn(list);
  list.addEventListener('keydown', onKeydown);
  // The chosen tab changes by taps, by the screen's own state and by the tabs arriving late.
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => rove(list));
  observer?.observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  heldBy.set(element, { list, observer, onKeydown });
  rove(list);
}

function release(element: HTMLElement): void {
  const held = heldBy.get(element);
  if (!held) return;
  held.observer?.disconnect();
  held.list.removeEventListener('keydown', held.onKeydown);
  heldBy.delete(element);
}

export const vTabKeys: Directive<HTMLElement> = {
  mounted: hold,
  updated: hold,
  unmounted: release,
};
