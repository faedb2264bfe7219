import { LazyLeafletMapView } from './LazyLeafletMapView';
import type { MapViewFacility } from './types';

export type { MapMarker, MapPolyline, MapViewFacility, MapViewProps } from './types';

/** Web: Leaflet, fetched when the first map is shown. */
export const mapView: MapViewFacility = { MapView: LazyLeafletMapView };
