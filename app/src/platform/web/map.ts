import type { MapPort } from '../types';
import { settings } from '@/settings';
import { loadOnce } from './loadOnce';

/** The credit that OpenStreetMap's tiles must carry; other tile servers name their own. */
export function attributionFor(tileUrl: string): string {
  return /openstreetmap\.org/i.test(tileUrl) ? '© OpenStreetMap contributors' : '';
}

/** Leaflet, its styles and marker pictures come with the first map, not with the app. */
export function createWebMap(tileUrl: string = settings.mapTileUrl): MapPort {
  const leaflet = loadOnce(() => import('./leafletMap'));
  return {
    attribution: attributionFor(tileUrl),
    prepare() {
      // A failed fetch is tried again by `create`, which reports it.
      leaflet().catch(() => undefined);
    },
    async create(element, options) {
      const { drawLeafletMap } = await leaflet();
      return drawLeafletMap(element, options, tileUrl);
    },
  };
}
