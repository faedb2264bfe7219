/**
 * Stands in for the map components of @maplibre/maplibre-react-native 11 at the library's
 * boundary, for the Android map view under test: `Map` is one native map view that lives while
 * it is mounted and draws its style's raster source; `Camera`'s `initialViewState` places the
 * camera once, when the map loads (bounds fitted inside the padding, as MapLibre's
 * cameraForBounds does on its 512-pixel zoom scale), and later values do not move it;
 * `GeoJSONSource` holds its data for the `Layer`s inside it; `Marker` places its child view on
 * its coordinate by its anchor. `TransformRequestManager.addHeader` records the headers added to
 * every request. React Native lays nothing out in tests: every map view is `mapLibreControl.size`.
 *
 * Use it with `jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('@test/libraries/maplibreMap'))`.
 */
import type {
  Anchor,
  Camera as InstalledCamera,
  GeoJSONSource as InstalledGeoJSONSource,
  HeaderOptions,
  Layer as InstalledLayer,
  LngLat,
  Map as InstalledMap,
  Marker as InstalledMarker,
  StyleSpecification,
  TransformRequestManager as InstalledTransformRequestManager,
  ViewPadding,
} from '@maplibre/maplibre-react-native';
import {
  createContext,
  createElement,
  memo,
  useContext,
  useEffect,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

const TILE_SIZE = 512;
const MAX_ZOOM = 25.5;

type Pixel = { x: number; y: number };

/** The point's place on the world at zoom 0, in pixels of MapLibre's 512-pixel scale. */
function project([longitude, latitude]: LngLat): Pixel {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

type DrawnLayer = { id: string; type: string; source: string | undefined; paint: unknown };
type DrawnMarker = { id: string | undefined; lngLat: LngLat; anchor: Anchor; child: ReactElement };

/** One native map view. */
export class NativeMap {
  mapStyle: string | StyleSpecification;
  /** The camera once the map loaded: its centre at zoom 0 and its zoom. */
  camera: { centre: Pixel; zoom: number } | null = null;
  readonly sources = new globalThis.Map<string, unknown>();
  readonly layers = new globalThis.Map<string, DrawnLayer>();
  readonly markers = new Set<DrawnMarker>();
  readonly size = { ...mapLibreControl.size };

  constructor(mapStyle: string | StyleSpecification) {
    this.mapStyle = mapStyle;
  }

  setStyle(mapStyle: string | StyleSpecification): void {
    this.mapStyle = mapStyle;
  }

  centreOn(lngLat: LngLat, zoom: number): void {
    this.camera = { centre: project(lngLat), zoom };
  }

  /** The view's pixel of a coordinate, from its top-left corner. */
  pixelOf(lngLat: LngLat): Pixel {
    if (this.camera === null) throw new Error('The map has not loaded');
    const scale = 2 ** this.camera.zoom;
    const point = project(lngLat);
    return {
      x: this.size.width / 2 + (point.x - this.camera.centre.x) * scale,
      y: this.size.height / 2 + (point.y - this.camera.centre.y) * scale,
    };
  }

  /** The driver drags the map by this many pixels. */
  drag(dx: number, dy: number): void {
    if (this.camera === null) return;
    const scale = 2 ** this.camera.zoom;
    this.camera.centre = {
      x: this.camera.centre.x - dx / scale,
      y: this.camera.centre.y - dy / scale,
    };
  }

  /** The 256-pixel raster tiles the view shows now (MapLibre's zoom z takes those of z + 1). */
  tiles(): { z: number; urls: string[] } {
    const style = this.mapStyle;
    if (this.camera === null || typeof style === 'string') return { z: 0, urls: [] };
    const urls: string[] = [];
    let shownZ = 0;
    for (const source of Object.values(style.sources)) {
      if (source.type !== 'raster' || source.tiles === undefined) continue;
      const z = Math.round(this.camera.zoom + Math.log2(TILE_SIZE / (source.tileSize ?? 512)));
      shownZ = z;
      const tiles = 2 ** z;
      const perTile = (TILE_SIZE * 2 ** this.camera.zoom) / tiles;
      const { centre } = this.camera;
      const scale = 2 ** this.camera.zoom;
      const left = centre.x * scale - this.size.width / 2;
      const top = centre.y * scale - this.size.height / 2;
      const range = (from: number, length: number) => [
        Math.max(0, Math.floor(from / perTile)),
        Math.min(tiles - 1, Math.floor((from + length) / perTile)),
      ];
      const [x0, x1] = range(left, this.size.width);
      const [y0, y1] = range(top, this.size.height);
      for (const template of source.tiles) {
        for (let y = y0; y <= y1; y += 1) {
          for (let x = x0; x <= x1; x += 1) {
            urls.push(
              template
                .replace('{z}', String(z))
                .replace('{x}', String(x))
                .replace('{y}', String(y)),
            );
          }
        }
      }
    }
    return { z: shownZ, urls };
  }

  fit([west, south, east, north]: [number, number, number, number], padding: ViewPadding): void {
    const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
    const sw = project([west, south]);
    const ne = project([east, north]);
    const width = Math.max(ne.x - sw.x, 1e-9);
    const height = Math.max(sw.y - ne.y, 1e-9);
    const zoom = Math.min(
      MAX_ZOOM,
      Math.max(
        0,
        Math.log2(
          Math.min(
            (this.size.width - left - right) / width,
            (this.size.height - top - bottom) / height,
          ),
        ),
      ),
    );
    const scale = 2 ** zoom;
    this.camera = {
      centre: {
        x: (sw.x + ne.x) / 2 + (right - left) / 2 / scale,
        y: (sw.y + ne.y) / 2 + (bottom - top) / 2 / scale,
      },
      zoom,
    };
  }
}

const live = new Set<NativeMap>();
const headers = new globalThis.Map<string, HeaderOptions>();

const MapContext = createContext<NativeMap | null>(null);
const SourceContext = createContext<string | undefined>(undefined);

function useNativeMap(component: string): NativeMap {
  const map = useContext(MapContext);
  if (map === null) throw new Error(`${component} must be inside a Map`);
  return map;
}

export const Map: typeof InstalledMap = memo(function Map({ mapStyle, style, testID, children }) {
  const [map] = useState(() => new NativeMap(mapStyle));
  useEffect(() => {
    live.add(map);
    return () => {
      live.delete(map);
    };
  }, [map]);
  useEffect(() => map.setStyle(mapStyle), [map, mapStyle]);
  return createElement(
    MapContext.Provider,
    { value: map },
    createElement('MLRNMapView', { style, testID }, children),
  );
});

export const Camera: typeof InstalledCamera = memo(function Camera({ initialViewState }) {
  const map = useNativeMap('Camera');
  // Read when the map loads; a later value is not a camera stop.
  const [initial] = useState(initialViewState);
  useEffect(() => {
    if (map.camera !== null || initial === undefined) return;
    if ('bounds' in initial && initial.bounds !== undefined) {
      map.fit(initial.bounds, initial.padding ?? {});
    } else if ('center' in initial && initial.center !== undefined) {
      map.centreOn(initial.center, initial.zoom ?? 0);
    }
  }, [map, initial]);
  return createElement('MLRNCamera');
});

export const GeoJSONSource: typeof InstalledGeoJSONSource = memo(function GeoJSONSource({
  id,
  data,
  children,
}) {
  const map = useNativeMap('GeoJSONSource');
  if (id === undefined) throw new Error('The stand-in needs the source id');
  useEffect(() => {
    map.sources.set(id, data);
    return () => {
      map.sources.delete(id);
    };
  }, [map, id, data]);
  return createElement(SourceContext.Provider, { value: id }, children);
});

export const Layer: typeof InstalledLayer = function Layer(props) {
  const map = useNativeMap('Layer');
  const parentSource = useContext(SourceContext);
  const { id, type } = props;
  const source = ('source' in props ? props.source : undefined) ?? parentSource;
  const paint = 'paint' in props ? props.paint : undefined;
  if (id === undefined) throw new Error('The stand-in needs the layer id');
  useEffect(() => {
    map.layers.set(id, { id, type, source, paint });
    return () => {
      map.layers.delete(id);
    };
  }, [map, id, type, source, paint]);
  return createElement('MLRNLayer');
};

export const Marker: typeof InstalledMarker = function Marker({
  id,
  lngLat,
  anchor = 'center',
  children,
}) {
  const map = useNativeMap('Marker');
  useEffect(() => {
    const marker = { id, lngLat, anchor, child: children };
    map.markers.add(marker);
    return () => {
      map.markers.delete(marker);
    };
  }, [map, id, lngLat, anchor, children]);
  return createElement('MLRNMarkerView', null, children);
};

let nextHeader = 0;
export const TransformRequestManager: Pick<
  typeof InstalledTransformRequestManager,
  'addHeader' | 'removeHeader'
> = {
  addHeader(options) {
    nextHeader += 1;
    const id = options.id ?? `header-${nextHeader}`;
    headers.set(id, options);
    return id;
  },
  removeHeader(id) {
    headers.delete(id);
  },
};

/** The size of a marker's child view, from its style. */
export function boxOf(child: ReactElement): { width: number; height: number } {
  const style = StyleSheet.flatten((child.props as { style?: ViewStyle }).style) ?? {};
  return { width: Number(style.width ?? 0), height: Number(style.height ?? 0) };
}

export const mapLibreControl = {
  /** The size every map view is laid out at. */
  size: { width: 360, height: 220 },
  /** The native map views alive now. */
  maps(): NativeMap[] {
    return [...live];
  },
  /** The headers added to every request. */
  headers(): HeaderOptions[] {
    return [...headers.values()];
  },
};
