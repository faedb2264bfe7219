/**
 * The readings of a routing service's answer (OSRM route API) and the straight-line stand-in
 * used when there is no usable answer.
 */
import {
  readArray,
  readCoordinatePair,
  readLenientNumber,
  readObject,
  type GeoPoint,
} from '@/core/networking/json';

export type RouteShown = {
  points: GeoPoint[];
  distanceKm: number;
  /** Null for a straight line, which has no duration. */
  durationMin: number | null;
};

/** Seconds to whole minutes, halves away from zero: 89 s is 1 min, 90 s is 2 min. */
export function minutesOf(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) / 60);
}

/**
 * "routes"[0] of the answer: its line, in the order received, with latitude the second value of
 * each pair; its "distance" (m) and "duration" (s), each 0 when absent or not a number. Null
 * when there is no first route or when its line is not a list of at least two readable pairs.
 */
export function readRouteAnswer(body: unknown): RouteShown | null {
  const routes = readArray(readObject(body)['routes']);
  if (routes === null || routes.length === 0) return null;
  const first = readObject(routes[0]);
  const pairs = readArray(readObject(first['geometry'])['coordinates']);
  if (pairs === null || pairs.length < 2) return null;
  const points: GeoPoint[] = [];
  for (const pair of pairs) {
    const values = readArray(pair);
    const point = values === null ? null : readCoordinatePair(values[1], values[0]);
    if (point === null) return null;
    points.push(point);
  }
  return {
    points,
    distanceKm: readLenientNumber(first['distance']).value / 1000,
    durationMin: minutesOf(readLenientNumber(first['duration']).value),
  };
}

export function straightLine(
  origin: GeoPoint,
  destination: GeoPoint,
  distanceInMetres: (from: GeoPoint, to: GeoPoint) => number,
): RouteShown {
  return {
    points: [origin, destination],
    distanceKm: distanceInMetres(origin, destination) / 1000,
    durationMin: null,
  };
}

/** "Calcul en cours...", "0.8 km" (a straight line) or "3.2 km · 9 min". */
export function routeSummary(distanceKm: number | null, durationMin: number | null): string {
  if (distanceKm === null) return 'Calcul en cours...';
  const km = `${distanceKm.toFixed(1)} km`;
  return durationMin === null ? km : `${km} \u00b7 ${durationMin} min`;
}

export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
