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
    whenNear(element, marginPx, listener) {
      if (typeof IntersectionObserver === 'undefined') {
        listener();
        return () => undefined;
      }
      // Unlike loading="lazy", whose distance the browser picks (thousands of pixels on a slow
      // line), this waits until the element is really close.
      const observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer.disconnect();
          listener();
        },
        { rootMargin: `${marginPx}px 0px` },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    onHeight(element, listener) {
      listener(element.getBoundingClientRect().height);
      if (typeof ResizeObserver === 'undefined') return () => undefined;
      let last = -1;
      const observer = new ResizeObserver(() => {
        const height = element.getBoundingClientRect().height;
        if (height === last) return;
        last = height;
        listener(height);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}
