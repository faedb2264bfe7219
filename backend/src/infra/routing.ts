import { distanceMetres } from './geo';
import { latToY, lonToX, STREET_SPACING, xToLon, yToLat } from './mapgrid';

export interface OsrmRoute {
  geometry: { type: 'LineString'; coordinates: [number, number][] };
  distance: number;
  duration: number;
  weight: number;
  weight_name: string;
  legs: { distance: number; duration: number; summary: string; steps: never[]; weight: number }[];
}

const SPEED_MS = 22 / 3.6;
const TURN_SECONDS = 8;

export function parseCoordinates(text: string): [number, number][] | null {
  const pairs = text.replace(/\.json$/, '').split(';');
  if (pairs.length < 2) return null;
  const out: [number, number][] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2) return null;
    const lon = Number(parts[0]);
    const lat = Number(parts[1]);
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
      return null;
    if (parts[0].trim() === '' || parts[1].trim() === '') return null;
    out.push([lon, lat]);
  }
  return out;
}

const snap = (v: number) => Math.round(v / STREET_SPACING) * STREET_SPACING;

// A drive along the street grid: out to the nearest street, a staircase of turns, then in to the door.
function legPath(from: [number, number], to: [number, number]): [number, number][] {
  const ax = lonToX(from[0]);
  const ay = latToY(from[1]);
  const bx = lonToX(to[0]);
  const by = latToY(to[1]);
  const points: [number, number][] = [[ax, ay]];
  let y = snap(ay);
  points.push([ax, y]);
  const manhattan = Math.abs(bx - ax) + Math.abs(by - ay);
  const steps = Math.max(1, Math.min(8, Math.floor(manhattan / 1500)));
  const targetY = snap(by);
  for (let i = 1; i <= steps; i++) {
    const x = snap(ax + ((bx - ax) * (i - 0.5)) / steps);
    points.push([x, y]);
    y = i === steps ? targetY : snap(ay + ((by - ay) * i) / steps);
    points.push([x, y]);
  }
  points.push([bx, y], [bx, by]);
  const deduped: [number, number][] = [];
  for (const p of points) {
    const last = deduped[deduped.length - 1];
    if (!last || Math.abs(last[0] - p[0]) > 0.01 || Math.abs(last[1] - p[1]) > 0.01)
      deduped.push(p);
  }
  if (deduped.length === 1) deduped.push(deduped[0]);
  return deduped.map(([x, yy]) => [round6(xToLon(x)), round6(yToLat(yy))]);
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function route(waypoints: [number, number][]): OsrmRoute {
  const coordinates: [number, number][] = [];
  const legs: OsrmRoute['legs'] = [];
  for (let i = 0; i + 1 < waypoints.length; i++) {
    const path = legPath(waypoints[i], waypoints[i + 1]);
    let distance = 0;
    for (let j = 1; j < path.length; j++) {
      distance += distanceMetres(
        { latitude: path[j - 1][1], longitude: path[j - 1][0] },
        { latitude: path[j][1], longitude: path[j][0] },
      );
    }
    const duration = distance / SPEED_MS + Math.max(0, path.length - 2) * TURN_SECONDS;
    legs.push({
      distance: round1(distance),
      duration: round1(duration),
      summary: '',
      steps: [],
      weight: round1(duration),
    });
    coordinates.push(...(i === 0 ? path : path.slice(1)));
  }
  const distance = legs.reduce((a, l) => a + l.distance, 0);
  const duration = legs.reduce((a, l) => a + l.duration, 0);
  return {
    geometry: { type: 'LineString', coordinates },
    distance: round1(distance),
    duration: round1(duration),
    weight: round1(duration),
    weight_name: 'routability',
    legs,
  };
}

const round1 = (v: number) => Math.round(v * 10) / 10;
