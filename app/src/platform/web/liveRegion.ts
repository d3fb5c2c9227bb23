/**
 * The one polite live region of the app: toasts are read aloud through it, since the control
 * library's toast is only drawn. Made on first use, kept out of sight but not out of the reading.
 */
export interface LiveRegion {
  announce(text: string): void;
  clear(): void;
}

/** Long enough for screen readers to notice that the region emptied before the next text. */
export const ANNOUNCE_GAP_MS = 50;

export function createLiveRegion(doc: Document = document): LiveRegion {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;

  function element(): HTMLElement {
    if (region?.isConnected) return region;
    region = doc.createElement('div');
    region.className = 'live-region';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    Object.assign(region.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    doc.body.appendChild(region);
    return region;
  }

  return {
    announce(text) {
      const target = element();
      clearTimeout(pending);
      // The same text twice in a row is news again: empty the region first.
      target.textContent = '';
      pending = setTimeout(() => (target.textContent = text), ANNOUNCE_GAP_MS);
    },
    clear() {
      clearTimeout(pending);
      if (region) region.textContent = '';
    },
  };
}
