import type { OrientationPort } from '../types';

const editable = 'input, textarea, select, [contenteditable="true"]';

/**
 * Portrait lock: the Screen Orientation API where the browser allows it (installed apps, full
 * screen), and otherwise the style sheet's fallback that turns the layout back upright. The
 * fallback keys on the aspect ratio and stands down while an input has focus, because the Android
 * keyboard shrinks the viewport into a "landscape" shape.
 */
export function createWebOrientation(root: HTMLElement = document.documentElement): OrientationPort {
  let installed = false;
  function trackAngle(): void {
    const angle = screen.orientation?.angle ?? (typeof window.orientation === 'number' ? window.orientation : 0);
    root.dataset.turned = angle === 270 || angle === -90 ? 'right' : 'left';
  }
  return {
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
      try {
        void orientation?.lock?.('portrait-primary').catch(() => undefined);
      } catch {
        // Some browsers throw synchronously instead of rejecting.
      }
      if (installed) return;
      installed = true;
      trackAngle();
      screen.orientation?.addEventListener?.('change', trackAngle);
      document.addEventListener('focusin', (event) => {
        if (event.target instanceof Element && event.target.matches(editable)) root.classList.add('keyboard-open');
      });
      document.addEventListener('focusout', () => root.classList.remove('keyboard-open'));
    },
  };
}
