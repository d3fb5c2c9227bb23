/** The slice of the browser's session history that the page stack uses; a fake stands in for it in tests. */
export interface BrowserHistory {
  readonly state: unknown;
  readonly hash: string;
  push(state: unknown, hash: string): void;
  replace(state: unknown, hash: string): void;
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

export function windowHistory(): BrowserHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get hash() {
      return window.location.hash;
    },
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state as unknown);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}
