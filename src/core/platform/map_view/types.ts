import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint } from '@/core/networking/json';

export type { GeoPoint };

/** An icon of the app's icon set drawn centred in a square box on its point. */
export type MapMarker = {
  /** Stable among the markers of one map. */
  key: string;
  point: GeoPoint;
  icon: string;
  iconSize: number;
  colour: string;
  /** Side of the box, centred on the point. */
  boxSize: number;
};

export type MapPolyline = { points: readonly GeoPoint[]; colour: string; width: number };

export type MapViewProps = {
  /** Raster tiles, 256 pixels square, addressed by a template with {z}, {x} and {y}. */
  tileUrlTemplate: string;
  /**
   * The camera starts fitted to the rectangle that holds these points, with `fitPadding` on
   * every side; the value at the first render counts, later values are ignored, and the driver
   * pans and zooms freely.
   */
  initialBounds: readonly [GeoPoint, GeoPoint];
  fitPadding: number;
  /** Null draws no line. */
  polyline: MapPolyline | null;
  markers: readonly MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A slippy map: one raster tile layer, one line and a few markers. */
export interface MapViewFacility {
  MapView: ComponentType<MapViewProps>;
}
