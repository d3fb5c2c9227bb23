import type { MapPort } from '../types';
import { settings } from '@/settings';

/** Leaflet, its styles and marker pictures come with the first map, not with the app. */
export function createWebMap(tileUrl: string = settings.mapTileUrl): MapPort {
  return {
    async create(element, options) {
      const { drawLeafletMap } = await import('./leafletMap');
      return drawLeafletMap(element, options, tileUrl);
    },
  };
}
