import { onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';
import { location, map } from '@/platform';
import type { MapCenter, MapView } from '@/platform';
import { onPageLoad, onPageShow } from '@/platform/page';

/** Where the map stands until the phone tells its position: Ürümqi. */
export const DEFAULT_CENTER: MapCenter = { longitude: 87.6168, latitude: 43.8256 };
const MAP_ZOOM = 15;
/** A little longer than the stack's slide-in, after which the map measures its element again. */
export const ENTER_TRANSITION_MS = 350;

export interface OpenMapState {
  /** Longitude and latitude of the phone; empty until the position arrives. */
  lo: number | '';
  la: number | '';
}

export function useOpenMap(element: Ref<HTMLElement | null>) {
  const state = reactive<OpenMapState>({ lo: '', la: '' });
  // The map's code is fetched while the screen renders, not after.
  map.prepare();
  let view: MapView | null = null;
  let gone = false;
  let settle: ReturnType<typeof setTimeout> | undefined;

  const position = (): MapCenter | null => (state.lo === '' || state.la === '' ? null : { longitude: state.lo, latitude: state.la });

  function recentre(): void {
    const centre = position();
    if (view && centre) view.setCenter(centre, true);
  }

  onMounted(async () => {
    if (!element.value) return;
    const drawn = await map.create(element.value, { center: position() ?? DEFAULT_CENTER, zoom: MAP_ZOOM, marker: position() !== null });
    if (gone) {
      drawn.destroy();
      return;
    }
    view = drawn;
    recentre();
  });

  onPageLoad(async () => {
    const found = await location.getPosition();
    if (!found || gone) return;
    state.lo = found.longitude;
    state.la = found.latitude;
  });

  watch(() => [state.lo, state.la], recentre);

  onPageShow(() => {
    view?.invalidateSize();
    clearTimeout(settle);
    settle = setTimeout(() => view?.invalidateSize(), ENTER_TRANSITION_MS);
  });

  onBeforeUnmount(() => {
    gone = true;
    clearTimeout(settle);
    view?.destroy();
    view = null;
  });

  return { state };
}
