import { MapLibreMapView } from './MapLibreMapView';
import type { MapViewFacility } from './types';

export type { MapMarker, MapPolyline, MapViewFacility, MapViewProps } from './types';

/** Android: MapLibre Native. */
export const mapView: MapViewFacility = { MapView: MapLibreMapView };
