import type { ConnectivityPort } from '../types';

/** The browser's own idea of the network: `navigator.onLine` and the window's "online" event. */
export function createWebConnectivity(target: Window = window): ConnectivityPort {
  return {
    isOnline: () => target.navigator.onLine !== false,
    onOnline(listener) {
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  };
}
