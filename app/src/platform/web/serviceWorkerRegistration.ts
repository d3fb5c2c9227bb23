/** The offline worker's address beside index.html (tools/vite/serviceWorker.ts builds it there). */
export const WORKER_URL = './sw.js';

/**
 * How long the page must have fetched nothing before the worker starts fetching the whole build for
 * later: on a thin line the first screen's pictures come one after another, well within this.
 */
export const WORKER_QUIET_MS = 2000;
/** A page that never goes quiet (a playing video feed) gets its worker this long after loading. */
export const WORKER_LATEST_MS = 30_000;
/** The mark the registration leaves in the page's performance timeline, for the browser tests. */
export const WORKER_REGISTERED_MARK = 'offline-worker-registered';

/** Calls `listener` whenever the page finishes fetching something; returns the function that stops it. */
export type ResourceWatch = (target: Window, listener: () => void) => () => void;

const watchResources: ResourceWatch = (target, listener) => {
  const Observer = (target as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer) return () => undefined;
  const observer = new Observer(() => listener());
  try {
    observer.observe({ type: 'resource' });
  } catch {
    return () => undefined;
  }
  return () => observer.disconnect();
};

/**
 * Runs `start` once the page has loaded and then fetched nothing for WORKER_QUIET_MS (in an idle
 * moment where the browser offers one), or WORKER_LATEST_MS after loading at the latest.
 */
export function whenPageSettled(target: Window, start: () => void, watch: ResourceWatch = watchResources): void {
  const afterLoad = () => {
    let done = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(quiet);
      clearTimeout(latest);
      stop();
      const idle = (target as Window & { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
      if (idle) idle.call(target, start, { timeout: WORKER_QUIET_MS });
      else start();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, WORKER_QUIET_MS);
    };
    const latest = setTimeout(finish, WORKER_LATEST_MS);
    const stop = watch(target, restart);
    restart();
  };
  if (target.document.readyState === 'complete') afterLoad();
  else target.addEventListener('load', afterLoad, { once: true });
}

/**
 * Registers the offline worker of the built app; the dev server and the unit tests have none. It
 * waits for the page to have settled, so that fetching every screen's files for later does not
 * compete with the first screen's own on a thin line.
 */
export function registerServiceWorker(target: Window = window): void {
  // Set by the build's worker plugin alone, whatever mode the build runs in.
  if (import.meta.env.VITE_OFFLINE_WORKER !== 'on') return;
  const container = target.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  whenPageSettled(target, () => {
    target.performance.mark(WORKER_REGISTERED_MARK);
    // A browser that refuses (a private window, no module workers) runs the app as before, online.
    container.register(WORKER_URL, { type: 'module', scope: './' }).catch(() => undefined);
  });
}
