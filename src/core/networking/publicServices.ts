/**
 * The addresses of the public services the app uses besides its backend: the road-routing
 * service (OSRM route API) and the web maps service's directions.
 */
import { ROUTING_BASE_URL, WEB_MAPS_URL } from './config';
import { decimalNumber, formatNumber, type GeoPoint } from './json';

const withoutFinalSlash = (origin: string) => origin.replace(/\/+$/, '');

/** Shortest text that reads back the same value, with a digit after the point: 12.0, -1.5. */
export function coordinateText(degrees: number): string {
  return formatNumber(decimalNumber(degrees));
}

/** The route from `origin` to `destination`: longitude first in each pair. */
export function routeUrl(origin: GeoPoint, destination: GeoPoint): string {
  const pair = (p: GeoPoint) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`;
  return (
    `${withoutFinalSlash(ROUTING_BASE_URL)}/route/v1/driving/` +
    `${pair(origin)};${pair(destination)}?overview=full&geometries=geojson`
  );
}

/** Directions by car to `destination`, opened in the maps application. */
export function directionsUrl(destination: GeoPoint): string {
  return (
    `${withoutFinalSlash(WEB_MAPS_URL)}/maps/dir/?api=1&destination=` +
    `${coordinateText(destination.latitude)},${coordinateText(destination.longitude)}` +
    '&travelmode=driving'
  );
}
