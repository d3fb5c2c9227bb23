import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as lazyOverlayFocus from './lazyOverlayFocus';

// Each test starts before the overlay code has been loaded.
let holdOverlayFocusLazily: typeof lazyOverlayFocus.holdOverlayFocusLazily;
beforeEach(async () => {
  vi.resetModules();
  ({ holdOverlayFocusLazily } = await import('./lazyOverlayFocus'));
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** An opener with focus, and a dialog that the caller shows (before or after the code has come). */
function page(): { opener: HTMLButtonElement; show: () => HTMLElement } {
  document.body.innerHTML = '<button class="opener">规格</button>';
  const opener = document.querySelector<HTMLButtonElement>('.opener')!;
  opener.focus();
  const show = () => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.innerHTML = '<h2>选择规格</h2><button class="inside">一</button>';
    document.body.append(panel);
    return panel;
  };
  return { opener, show };
}

describe('overlay focus loaded with the first overlay', () => {
  // The overlay is drawn in the same turn it is asked for, long before its keyboard code has come:
  // the code must still find it, as the page stood when the overlay was asked for.
  it('takes hold of an overlay that appeared before its code arrived, and gives the focus back', async () => {
    const { opener, show } = page();
    const dismiss = vi.fn();
    const letGo = holdOverlayFocusLazily(dismiss);
    const panel = show();
    await vi.waitFor(() => expect(panel.contains(document.activeElement)).toBe(true));
    expect(panel.getAttribute('aria-label')).toBe('选择规格');
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(dismiss).toHaveBeenCalledOnce();
    panel.remove();
    letGo();
    expect(document.activeElement).toBe(opener);
  });

  it('holds nothing for an overlay closed before its code arrived', async () => {
    const { opener, show } = page();
    const dismiss = vi.fn();
    holdOverlayFocusLazily(dismiss)();
    show();
    await import('../overlayFocus');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(opener);
    opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(dismiss).not.toHaveBeenCalled();
  });
});
