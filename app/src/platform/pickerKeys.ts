/**
 * Keyboard use of the control library's picker columns inside an overlay: each column is one Tab
 * stop (a spin button that tells its chosen entry), the arrow keys move the choice, Home and End go
 * to the ends, and Enter confirms the picker. The entries stay taps for the finger.
 */

const COLUMN = '.van-picker-column';
const ENTRY = '.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

function entriesOf(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(ENTRY)];
}

/** The column's name: its place in the picker's `data-column-labels` ("年,月,日"), else the picker's title and place. */
function columnName(column: Element, index: number): string {
  const labels = column.closest('[data-column-labels]')?.getAttribute('data-column-labels')?.split(',');
  const label = labels?.[index]?.trim();
  if (label) return label;
  const title = column.closest('.van-picker-group, .van-picker')?.querySelector('.van-picker__title')?.textContent?.trim() ?? '';
  const columns = column.parentElement?.querySelectorAll(`:scope > ${COLUMN}`).length ?? 1;
  return columns > 1 ? `${title} ${index + 1}`.trim() : title;
}

function describe(panel: HTMLElement): void {
  for (const picker of panel.querySelectorAll<HTMLElement>('.van-picker__columns')) {
    picker.querySelectorAll<HTMLElement>(`:scope > ${COLUMN}`).forEach((column, index) => {
      const entries = entriesOf(column);
      const chosen = Math.max(0, entries.findIndex((entry) => entry.classList.contains(CHOSEN)));
      const attributes: Record<string, string> = {
        role: 'spinbutton',
        tabindex: '0',
        'aria-label': columnName(column, index),
        'aria-valuemin': '1',
        'aria-valuemax': String(entries.length),
        'aria-valuenow': String(chosen + 1),
        'aria-valuetext': entries[chosen]?.textContent?.trim() ?? '',
      };
      for (const [name, value] of Object.entries(attributes)) if (column.getAttribute(name) !== value) column.setAttribute(name, value);
      column.firstElementChild?.setAttribute('aria-hidden', 'true');
      for (const entry of entries) if (entry.getAttribute('tabindex') !== '-1') entry.setAttribute('tabindex', '-1');
    });
  }
}

function confirmOf(column: Element): HTMLElement | null {
  const own = column.closest('.van-picker')?.querySelector<HTMLElement>(':scope > .van-picker__toolbar .van-picker__confirm');
  return own ?? column.closest('.van-picker-group')?.querySelector<HTMLElement>('.van-picker__confirm') ?? null;
}

const STEPS: Partial<Record<string, (index: number, last: number) => number>> = {
  ArrowDown: (index, last) => Math.min(last, index + 1),
  ArrowRight: (index, last) => Math.min(last, index + 1),
  ArrowUp: (index) => Math.max(0, index - 1),
  ArrowLeft: (index) => Math.max(0, index - 1),
  Home: () => 0,
  End: (_index, last) => last,
};

function onKeydown(event: KeyboardEvent): void {
  const column = event.target instanceof HTMLElement && event.target.matches(COLUMN) ? event.target : null;
  if (!column) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    confirmOf(column)?.click();
    return;
  }
  const step = STEPS[event.key];
  if (!step) return;
  event.preventDefault();
  const entries = entriesOf(column);
  const current = entries.findIndex((entry) => entry.classList.contains(CHOSEN));
  let next = step(current, entries.length - 1);
  // Disabled entries are passed over in the direction of travel.
  const direction = next >= current ? 1 : -1;
  while (entries[next]?.classList.contains(DISABLED) && next + direction >= 0 && next + direction < entries.length) next += direction;
  if (next !== current && !entries[next]?.classList.contains(DISABLED)) entries[next]?.click();
}

/** Makes the pickers inside `panel` keyboard-usable while it is open; the returned function stops it. */
export function keyboardPickers(panel: HTMLElement): () => void {
  describe(panel);
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => describe(panel));
  observer?.observe(panel, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  panel.addEventListener('keydown', onKeydown);
  return () => {
    observer?.disconnect();
    panel.removeEventListener('keydown', onKeydown);
  };
}
