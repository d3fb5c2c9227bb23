import type { Plugin } from 'vite';
import { hotspots } from '../../app/src/pages/home/hotspots.ts';

/**
 * The home screen's signboards are its largest paints after the map; they live in the asset
 * store, so without a hint the browser finds them only once the scripts have run. This adds a
 * preload per label to the entry HTML, below the asset store's base of the build.
 */
export function preloadHomeLabels(): Plugin {
  let assetBase = './assets';
  return {
    name: 'tovrek:preload-home-labels',
    configResolved(config) {
      const configured = config.env.VITE_ASSET_BASE_URL;
      if (typeof configured === 'string' && configured.trim()) assetBase = configured.trim().replace(/\/+$/, '');
    },
    transformIndexHtml() {
      return hotspots.map((hotspot) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `${assetBase}/${hotspot.picture}` },
        injectTo: 'head' as const,
      }));
    },
  };
}
