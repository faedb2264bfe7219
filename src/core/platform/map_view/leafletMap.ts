import { Asset } from 'expo-asset';
import * as L from 'leaflet';

import { boundsOf } from './bounds';
import type { MapMarker, MapPolyline, MapViewProps } from './types';

const MAX_ZOOM = 19;

// An asset of the web build (see metro.config.js), linked when the first map is shown.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const stylesheetModule: number = require('leaflet/dist/leaflet.css');
let stylesheet: Promise<void> | null = null;

/** Links Leaflet's stylesheet once; resolves when it applies (or failed to load). */
export function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(stylesheetModule).uri;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheet;
}

const ZOOM_BUTTON_PX = 48;

/** Leaflet's zoom buttons, named in French and as large as every other touch target. */
function addZoomButtons(map: L.Map): void {
  const zoom = L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arriere' });
  zoom.addTo(map);
  zoom
    .getContainer()
    ?.querySelectorAll('a')
    .forEach((button) => {
      button.style.width = `${ZOOM_BUTTON_PX}px`;
      button.style.height = `${ZOOM_BUTTON_PX}px`;
      button.style.lineHeight = `${ZOOM_BUTTON_PX}px`;
    });
}

export type LeafletMapHandle = {
  /** Redraws the line and moves the markers; the camera is left where the driver put it. */
  update(polyline: MapPolyline | null, markers: readonly MapMarker[]): void;
  remove(): void;
};

/**
 * Leaflet on `container`. Tiles are images: a page cannot set their User-Agent, so the browser
 * sends its own, and the referrer policy keeps the app's origin in the Referer of every tile.
 * Each marker is a square of `boxSize` centred on its point, into which the caller draws.
 */
export function mountLeafletMap(
  container: HTMLElement,
  props: Pick<MapViewProps, 'tileUrlTemplate' | 'initialBounds' | 'fitPadding'>,
  markerElement: (key: string) => HTMLElement,
): LeafletMapHandle {
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: false,
    maxZoom: MAX_ZOOM,
  });
  addZoomButtons(map);
  L.tileLayer(props.tileUrlTemplate, {
    maxZoom: MAX_ZOOM,
    tileSize: 256,
    referrerPolicy: 'strict-origin-when-cross-origin',
  }).addTo(map);
  const { south, west, north, east } = boundsOf(props.initialBounds);
  map.fitBounds(
    [
      [south, west],
      [north, east],
    ],
    { padding: [props.fitPadding, props.fitPadding], maxZoom: MAX_ZOOM - 2 },
  );

  let line: L.Polyline | null = null;
  const placed = new Map<string, L.Marker>();
  // The same element for a key in every icon: React keeps drawing into it.
  const boxIcon = (m: MapMarker) =>
    L.divIcon({
      html: markerElement(m.key),
      className: 'map-marker',
      iconSize: [m.boxSize, m.boxSize],
      iconAnchor: [m.boxSize / 2, m.boxSize / 2],
    });

  return {
    update(polyline, markers) {
      if (polyline === null) {
        line?.remove();
        line = null;
      } else {
        const latLngs = polyline.points.map((p) => L.latLng(p.latitude, p.longitude));
        if (line === null) {
          line = L.polyline(latLngs, {
            color: polyline.colour,
            weight: polyline.width,
            opacity: 1,
            interactive: false,
            className: 'route-line',
          }).addTo(map);
        } else {
          line.setLatLngs(latLngs);
          line.setStyle({ color: polyline.colour, weight: polyline.width });
        }
      }

      const keys = new Set(markers.map((m) => m.key));
      for (const [key, marker] of placed) {
        if (keys.has(key)) continue;
        marker.remove();
        placed.delete(key);
      }
      for (const m of markers) {
        const at = L.latLng(m.point.latitude, m.point.longitude);
        const existing = placed.get(m.key);
        if (existing === undefined) {
          const options = { icon: boxIcon(m), interactive: false, keyboard: false };
          placed.set(m.key, L.marker(at, options).addTo(map));
          continue;
        }
        existing.setLatLng(at);
        const [side] = existing.options.icon?.options.iconSize as [number, number];
        if (side !== m.boxSize) existing.setIcon(boxIcon(m));
      }
    },
    remove() {
      map.remove();
    },
  };
}
