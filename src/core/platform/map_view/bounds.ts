import type { GeoPoint } from './types';

/** The south-west and north-east corners of the rectangle holding both points. */
export function boundsOf([a, b]: readonly [GeoPoint, GeoPoint]): {
  south: number;
  west: number;
  north: number;
  east: number;
} {
  return {
    south: Math.min(a.latitude, b.latitude),
    west: Math.min(a.longitude, b.longitude),
    north: Math.max(a.latitude, b.latitude),
    east: Math.max(a.longitude, b.longitude),
  };
}
