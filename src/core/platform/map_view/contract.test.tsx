import { render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import type * as Leaflet from 'leaflet';
import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { contractSuite, type Implementation } from '@test/contract';
import { mapView as fake } from '@test/fakes/map_view';
import { boxOf, mapLibreControl, type NativeMap } from '@test/libraries/maplibreMap';

import { boundsOf } from './bounds';
import type { LeafletMapHandle } from './leafletMap';
import type { GeoPoint, MapMarker, MapPolyline, MapViewProps } from './types';

jest.mock('@maplibre/maplibre-react-native', () =>
  jest.requireActual('@test/libraries/maplibreMap'),
);
// The bundler makes the stylesheet an asset of the web build.
jest.mock('leaflet/dist/leaflet.css', () => 1);

type Placed = { key: string; point: GeoPoint; box: number; centred: boolean };
type Line = { points: GeoPoint[]; colour: string; width: number };
type Pixel = { x: number; y: number };

type World = {
  MapView: ComponentType<MapViewProps>;
  /** The markers drawn now, by key. */
  markers(): Placed[];
  line(): Line | null;
  /** Where a point is in the map's view now, in pixels from its top-left corner. */
  onScreen(point: GeoPoint): Pixel;
  /** The driver drags the map by this many pixels. */
  drag(dx: number, dy: number): void;
  /** The tiles shown now and their zoom. */
  tiles(): { z: number; urls: string[] };
  /** The maps that still hold their view. */
  open(): number;
};

const SIZE = mapLibreControl.size;
const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png';
const ORIGIN: GeoPoint = { latitude: 14.7167, longitude: -17.4677 };
const DESTINATION: GeoPoint = { latitude: 14.7245, longitude: -17.459 };
const FAR: GeoPoint = { latitude: 14.69, longitude: -17.44 };

const marker = (key: string, point: GeoPoint, boxSize = 36): MapMarker => ({
  key,
  point,
  icon: 'map-marker',
  iconSize: 32,
  colour: '#D32F2F',
  boxSize,
});
const route = (points: GeoPoint[], colour = '#2E7D32', width = 4): MapPolyline => ({
  points,
  colour,
  width,
});

/** The fake has no camera: its view shows the fitted rectangle exactly, inside the padding. */
function fakeWorld(): World {
  const offset = { x: 0, y: 0 };
  return {
    MapView: fake.MapView,
    markers: () =>
      (fake.shownProps?.markers ?? []).map((m) => ({
        key: m.key,
        point: m.point,
        box: m.boxSize,
        centred: true,
      })),
    line: () => {
      const polyline = fake.shownProps?.polyline ?? null;
      return polyline === null ? null : { ...polyline, points: [...polyline.points] };
    },
    onScreen: (point) => {
      const fit = fake.fittedTo!;
      const { south, west, north, east } = boundsOf(fit.initialBounds);
      const pad = fit.fitPadding;
      return {
        x: pad + ((point.longitude - west) / (east - west)) * (SIZE.width - 2 * pad) + offset.x,
        y: pad + ((north - point.latitude) / (north - south)) * (SIZE.height - 2 * pad) + offset.y,
      };
    },
    drag: (dx, dy) => {
      offset.x += dx;
      offset.y += dy;
    },
    tiles: () => ({ z: 0, urls: [fill(fake.shownProps!.tileUrlTemplate, 0, 0, 0)] }),
    open: () => (fake.shownProps === null ? 0 : 1),
  };
}

const fill = (template: string, z: number, x: number, y: number) =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

// The page for Leaflet: one document for the file (Leaflet reads its browser once, on load).
const page = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
  pretendToBeVisual: true,
});
const pageGlobals = {
  window: page.window,
  document: page.window.document,
  Element: page.window.Element,
};
const jestGlobals = Object.fromEntries(
  Object.keys(pageGlobals).map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);
afterEach(() => {
  for (const [name, saved] of Object.entries(jestGlobals)) {
    if (saved === undefined) delete (globalThis as Record<string, unknown>)[name];
    else Object.defineProperty(globalThis, name, saved);
  }
});

/**
 * The Leaflet bundle, mounted as LazyLeafletMapView mounts it: once with the first values, on a
 * container of the map's size, updated with each new line or markers, removed when the view goes.
 * The Jest environment runs no import() and no react-dom portal inside the test renderer, so the
 * lazy chunk, its stylesheet and the icons drawn into the markers' boxes are left to the browser
 * journeys (e2e/navigation.spec.ts, e2e/offlineMap.spec.ts).
 */
function browserWorld(): World {
  Object.assign(globalThis, pageGlobals);
  const L = jest.requireActual<typeof Leaflet>('leaflet');
  const { mountLeafletMap } = jest.requireActual<typeof import('./leafletMap')>('./leafletMap');
  const maps: Leaflet.Map[] = [];
  L.Map.addInitHook(function (this: Leaflet.Map) {
    maps.push(this);
  });
  const shown = () => {
    const map = maps.at(-1);
    if (map === undefined) throw new Error('No map was mounted');
    return map;
  };
  const layers = <T,>(kind: abstract new (...args: never[]) => T): T[] => {
    const found: T[] = [];
    shown().eachLayer((layer) => {
      if (layer instanceof kind) found.push(layer);
    });
    return found;
  };

  function LeafletBundleView(props: MapViewProps) {
    const { polyline, markers, testID } = props;
    const [initial] = useState(() => ({
      tileUrlTemplate: props.tileUrlTemplate,
      initialBounds: props.initialBounds,
      fitPadding: props.fitPadding,
    }));
    const [handle, setHandle] = useState<LeafletMapHandle | null>(null);
    useEffect(() => {
      const container = page.window.document.createElement('div');
      Object.defineProperty(container, 'clientWidth', { value: SIZE.width });
      Object.defineProperty(container, 'clientHeight', { value: SIZE.height });
      page.window.document.body.appendChild(container);
      // As the view does, one box a key, into which the marker's icon is drawn.
      const boxes = new Map<string, HTMLElement>();
      const mounted = mountLeafletMap(container, initial, (key) => {
        const box = boxes.get(key) ?? page.window.document.createElement('div');
        box.dataset.key = key;
        boxes.set(key, box);
        return box;
      });
      setHandle(mounted);
      return () => mounted.remove();
    }, [initial]);
    useEffect(() => handle?.update(polyline, markers), [handle, polyline, markers]);
    return <View testID={testID} />;
  }

  return {
    MapView: LeafletBundleView,
    markers: () =>
      layers(L.Marker).map((m) => {
        const { iconSize, iconAnchor, html } = m.options.icon!.options as Leaflet.DivIconOptions;
        const [width, height] = iconSize as [number, number];
        const [ax, ay] = iconAnchor as [number, number];
        const { lat, lng } = m.getLatLng();
        const box = html as HTMLElement;
        const key = m.getElement()?.contains(box) === true ? (box.dataset.key ?? '') : '';
        return {
          key,
          point: { latitude: lat, longitude: lng },
          box: width === height ? width : NaN,
          centred: ax === width / 2 && ay === height / 2,
        };
      }),
    line: () => {
      const [line] = layers(L.Polyline);
      if (line === undefined) return null;
      const points = (line.getLatLngs() as Leaflet.LatLng[]).map((p) => ({
        latitude: p.lat,
        longitude: p.lng,
      }));
      return { points, colour: line.options.color!, width: line.options.weight! };
    },
    onScreen: ({ latitude, longitude }) => shown().latLngToContainerPoint([latitude, longitude]),
    drag: (dx, dy) => shown().panBy([-dx, -dy], { animate: false }),
    tiles: () => ({
      z: shown().getZoom(),
      urls: [...shown().getContainer().querySelectorAll('img.leaflet-tile')].map(
        (img) => (img as HTMLImageElement).src,
      ),
    }),
    open: () =>
      maps.filter((m) => m.getContainer().querySelector('.leaflet-map-pane') !== null).length,
  };
}

function androidWorld(): World {
  const shown = (): NativeMap => {
    const [map] = mapLibreControl.maps();
    if (map === undefined) throw new Error('No map is shown');
    return map;
  };
  return {
    MapView: jest.requireActual<typeof import('./index')>('./index').mapView.MapView,
    markers: () =>
      [...shown().markers].map((m) => {
        const { width, height } = boxOf(m.child);
        return {
          key: m.id ?? '',
          point: { latitude: m.lngLat[1], longitude: m.lngLat[0] },
          box: width === height ? width : NaN,
          centred: m.anchor === 'center',
        };
      }),
    line: () => {
      const map = shown();
      const layer = [...map.layers.values()].find((l) => l.type === 'line');
      if (layer === undefined || layer.source === undefined) return null;
      const data = map.sources.get(layer.source) as GeoJSON.Feature<GeoJSON.LineString>;
      const paint = layer.paint as { 'line-color': string; 'line-width': number };
      return {
        points: data.geometry.coordinates.map(([longitude, latitude]) => ({ latitude, longitude })),
        colour: paint['line-color'],
        width: paint['line-width'],
      };
    },
    onScreen: ({ latitude, longitude }) => shown().pixelOf([longitude, latitude]),
    drag: (dx, dy) => shown().drag(dx, dy),
    tiles: () => shown().tiles(),
    open: () => mapLibreControl.maps().length,
  };
}

const implementations: Implementation<World>[] = [
  ['fake', fakeWorld],
  ['browser (Leaflet, the bundle LazyLeafletMapView mounts)', browserWorld],
  ['Android (@maplibre/maplibre-react-native)', androidWorld],
];

const FIT_PADDING = 24;

function showMap(world: World, props: Partial<MapViewProps> = {}) {
  const element = (next: Partial<MapViewProps>) => (
    <PaperProvider>
      <world.MapView
        tileUrlTemplate={TEMPLATE}
        initialBounds={[ORIGIN, DESTINATION]}
        fitPadding={FIT_PADDING}
        polyline={null}
        markers={[]}
        testID="map-view"
        {...next}
      />
    </PaperProvider>
  );
  const view = render(element(props));
  return { ...view, redraw: (next: Partial<MapViewProps>) => view.rerender(element(next)) };
}

/** The tile of a point at zoom z, on the 256-pixel grid. */
function tileOf({ latitude, longitude }: GeoPoint, z: number) {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const n = 2 ** z;
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  };
}

const byKey = (placed: Placed[]) => [...placed].sort((a, b) => a.key.localeCompare(b.key));

contractSuite<World>(implementations, [
  ...(
    [
      ['a rectangle wider than tall', [ORIGIN, DESTINATION]],
      ['a rectangle taller than wide, corners given north-east first', [FAR, ORIGIN]],
    ] as const
  ).map(
    ([name, bounds]) =>
      [
        `${name}: the camera starts with both points inside the padding, the rectangle filling the view`,
        async (world: World) => {
          showMap(world, { initialBounds: bounds });
          const [a, b] = bounds.map((p) => world.onScreen(p));
          for (const { x, y } of [a, b]) {
            expect(x).toBeGreaterThanOrEqual(FIT_PADDING - 0.5);
            expect(x).toBeLessThanOrEqual(SIZE.width - FIT_PADDING + 0.5);
            expect(y).toBeGreaterThanOrEqual(FIT_PADDING - 0.5);
            expect(y).toBeLessThanOrEqual(SIZE.height - FIT_PADDING + 0.5);
          }
          // Leaflet zooms in whole steps: the rectangle may take half the room on its longer side.
          const filled = Math.max(
            Math.abs(a.x - b.x) / (SIZE.width - 2 * FIT_PADDING),
            Math.abs(a.y - b.y) / (SIZE.height - 2 * FIT_PADDING),
          );
          expect(filled).toBeGreaterThanOrEqual(0.5);
        },
      ] as const,
  ),
  [
    'later bounds, a new line and moved markers leave the camera where the driver put it',
    async (world) => {
      const map = showMap(world, { markers: [marker('origin', ORIGIN)] });
      world.drag(40, -25);
      const dragged = world.onScreen(ORIGIN);
      map.redraw({
        initialBounds: [ORIGIN, FAR],
        fitPadding: 4,
        polyline: route([ORIGIN, FAR]),
        markers: [marker('origin', DESTINATION), marker('destination', FAR)],
      });
      const after = world.onScreen(ORIGIN);
      expect(after.x).toBeCloseTo(dragged.x, 1);
      expect(after.y).toBeCloseTo(dragged.y, 1);
    },
  ],
  [
    'the markers are drawn at their points, centred in their boxes, and follow their keys',
    async (world) => {
      const map = showMap(world, {
        markers: [marker('origin', ORIGIN, 36), marker('destination', DESTINATION, 40)],
      });
      expect(byKey(world.markers())).toEqual([
        { key: 'destination', point: DESTINATION, box: 40, centred: true },
        { key: 'origin', point: ORIGIN, box: 36, centred: true },
      ]);
      map.redraw({ markers: [marker('origin', FAR, 44), marker('stop', DESTINATION, 36)] });
      expect(byKey(world.markers())).toEqual([
        { key: 'origin', point: FAR, box: 44, centred: true },
        { key: 'stop', point: DESTINATION, box: 36, centred: true },
      ]);
      map.redraw({ markers: [] });
      expect(world.markers()).toEqual([]);
    },
  ],
  [
    "the line follows the polyline's points in its colour and width; null draws none",
    async (world) => {
      const map = showMap(world);
      expect(world.line()).toBeNull();
      map.redraw({ polyline: route([ORIGIN, FAR, DESTINATION]) });
      expect(world.line()).toEqual(route([ORIGIN, FAR, DESTINATION]));
      map.redraw({ polyline: route([FAR, DESTINATION], '#1565C0', 6) });
      expect(world.line()).toEqual(route([FAR, DESTINATION], '#1565C0', 6));
      map.redraw({ polyline: null });
      expect(world.line()).toBeNull();
    },
  ],
  [
    'the tiles shown are addressed by the template and hold the fitted points',
    async (world) => {
      showMap(world);
      const { z, urls } = world.tiles();
      const pattern = /^https:\/\/tiles\.test\/(\d+)\/(\d+)\/(\d+)\.png$/;
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(url).toMatch(pattern);
      expect(new Set(urls.map((url) => Number(pattern.exec(url)![1])))).toEqual(new Set([z]));
      for (const point of [ORIGIN, DESTINATION]) {
        const { x, y } = tileOf(point, z);
        expect(urls).toContain(fill(TEMPLATE, z, x, y));
      }
    },
  ],
  [
    'a map removed lets go of its view',
    async (world) => {
      const map = showMap(world, {
        polyline: route([ORIGIN, DESTINATION]),
        markers: [marker('origin', ORIGIN)],
      });
      expect(world.open()).toBe(1);
      map.unmount();
      expect(world.open()).toBe(0);
    },
  ],
]);
