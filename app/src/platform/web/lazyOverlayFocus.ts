import { overlaysSeenNow } from '../overlayElements';
import type * as overlayFocus from '../overlayFocus';
import { loadOnce } from './loadOnce';

type OverlayFocus = typeof overlayFocus;

let loaded: OverlayFocus | null = null;
const load = loadOnce(() => import('../overlayFocus').then((module) => (loaded = module)));

/**
 * `holdOverlayFocus` with its code (focus, Tab, Escape, naming, picker keys) loaded when the first
 * overlay opens rather than with the app. The page is taken as it stands when the overlay is asked
 * for, so that an overlay that has appeared by the time the code arrives is still found.
 */
export function holdOverlayFocusLazily(dismiss: () => void): () => void {
  if (loaded) return loaded.holdOverlayFocus(dismiss);
  const seen = overlaysSeenNow();
  let closed = false;
  let letGo: () => void = () => undefined;
  load().then(
    (module) => {
      if (!closed) letGo = module.holdOverlayFocus(dismiss, seen);
    },
    () => undefined,
  );
  return () => {
    closed = true;
    letGo();
  };
}
