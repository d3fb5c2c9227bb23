/** The offline worker's address beside index.html (tools/vite/serviceWorker.ts builds it there). */
export const WORKER_URL = './sw.js';

/**
 * Registers the offline worker of the built app; the dev server and the unit tests have none. It
 * waits for the page to have loaded, so that fetching every screen's files for later does not
 * compete with the first screen's own.
 */
export function registerServiceWorker(target: Window = window): void {
  // Set by the build's worker plugin alone, whatever mode the build runs in.
  if (import.meta.env.VITE_OFFLINE_WORKER !== 'on') return;
  const container = target.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const start = () => {
    // A browser that refuses (a private window, no module workers) runs the app as before, online.
    container.register(WORKER_URL, { type: 'module', scope: './' }).catch(() => undefined);
  };
  if (target.document.readyState === 'complete') start();
  else target.addEventListener('load', start, { once: true });
}
