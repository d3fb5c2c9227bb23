import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
// Vite cannot follow the marker pictures that Leaflet finds through its style sheet: name them here.
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { MapCenter, MapOptions, MapView } from '../types';

const DEFAULT_ZOOM = 15;

const markerPicture = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const toLatLng = (center: MapCenter): L.LatLngExpression => [center.latitude, center.longitude];

export function drawLeafletMap(element: HTMLElement, options: MapOptions, tileUrl: string): MapView {
  element.classList.add('platform-map');
  const map = L.map(element, {
    center: toLatLng(options.center),
    zoom: options.zoom ?? DEFAULT_ZOOM,
    zoomControl: false,
    // The screen draws the tiles' credit itself, from its first frame (MapPort.attribution).
    attributionControl: false,
  });
  // Tiles that fail to load stay hidden (Leaflet shows only loaded ones): the plain background remains.
  L.tileLayer(tileUrl, { maxZoom: 19, crossOrigin: true }).addTo(map);
  let marker: L.Marker | null = options.marker ? L.marker(toLatLng(options.center), { icon: markerPicture, keyboard: false }).addTo(map) : null;

  // The screen's slide-in and the phone column's resizes change the element's size under Leaflet.
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resizes?.observe(element);

  return {
    setCenter(center, showMarker) {
      map.setView(toLatLng(center), map.getZoom(), { animate: false });
      if (marker) marker.setLatLng(toLatLng(center));
      else if (showMarker) marker = L.marker(toLatLng(center), { icon: markerPicture, keyboard: false }).addTo(map);
    },
    invalidateSize() {
      map.invalidateSize();
    },
    destroy() {
      resizes?.disconnect();
      map.remove();
      element.classList.remove('platform-map');
    },
  };
}
