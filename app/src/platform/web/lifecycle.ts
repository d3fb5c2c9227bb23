import type { LifecyclePort } from '../types';

export function createWebLifecycle(): LifecyclePort {
  return {
    onPageHide(listener) {
      // pagehide, not unload: it also fires when the page goes into the back-forward cache and on
      // mobile browsers that never fire unload.
      const handler = () => listener();
      window.addEventListener('pagehide', handler);
      return () => window.removeEventListener('pagehide', handler);
    },
  };
}
