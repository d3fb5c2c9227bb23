import type { LayoutPort } from '../types';

/** Boxes relative to the app's column, which is where screens place things. */
export function createWebLayout(shell: () => HTMLElement | null): LayoutPort {
  return {
    boxOf(element) {
      if (!element || !element.isConnected) return null;
      const box = element.getBoundingClientRect();
      const origin = shell()?.getBoundingClientRect();
      const left = box.left - (origin?.left ?? 0);
      const top = box.top - (origin?.top ?? 0);
      return { left, top, width: box.width, height: box.height, right: left + box.width, bottom: top + box.height };
    },
  };
}
