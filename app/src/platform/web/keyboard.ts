import type { KeyboardPort } from '../types';

/**
 * The on-screen keyboard on iOS and current Android Chrome shrinks only the visual viewport, so a
 * fixed footer stays behind it unless it is lifted by what the visual viewport lost at the bottom.
 * Where the whole window resizes instead, the loss is 0 and the footer moves by itself.
 */
export function createWebKeyboard(): KeyboardPort {
  return {
    onInset(listener) {
      const viewport = window.visualViewport;
      if (!viewport) {
        listener(0);
        return () => undefined;
      }
      let last = -1;
      const measure = () => {
        const inset = Math.max(0, Math.round(window.innerHeight - (viewport.height + viewport.offsetTop)));
        if (inset === last) return;
        last = inset;
        listener(inset);
      };
      viewport.addEventListener('resize', measure);
      viewport.addEventListener('scroll', measure);
      measure();
      return () => {
        viewport.removeEventListener('resize', measure);
        viewport.removeEventListener('scroll', measure);
      };
    },
  };
}
