// The stand-in map: one imaginary town laid over the whole world in web-mercator metres,
// shared by the tiles (what is drawn) and the router (what is driven), so routes follow drawn streets.
export const EARTH_RADIUS = 6378137;
export const WORLD_METRES = 2 * Math.PI * EARTH_RADIUS;

export const STREET_SPACING = 100;
export const ROAD_CLASSES = [
  { spacing: 20000, width: 60, colour: [233, 144, 160] },
  { spacing: 2500, width: 28, colour: [249, 196, 122] },
  { spacing: 500, width: 16, colour: [253, 232, 168] },
  { spacing: STREET_SPACING, width: 9, colour: [255, 255, 255] },
] as const;

export const LAND = [242, 239, 233] as const;
export const PARK = [200, 230, 190] as const;
export const WATER = [170, 211, 223] as const;
export const CASING = [210, 205, 196] as const;

export function lonToX(lon: number): number {
  return (lon * Math.PI * EARTH_RADIUS) / 180;
}
export function latToY(lat: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  return EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360));
}
export function xToLon(x: number): number {
  return (x / EARTH_RADIUS) * (180 / Math.PI);
}
export function yToLat(y: number): number {
  return (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI);
}

const RIVER_SPACING = 9000;
const RIVER_HALF_WIDTH = 70;

// Distance in metres from a point to the nearest river centre line (rivers meander east-west).
export function riverDistance(x: number, y: number): number {
  const v = y + 900 * Math.sin(x / 2300) + 400 * Math.sin(x / 900);
  const m = ((v % RIVER_SPACING) + RIVER_SPACING) % RIVER_SPACING;
  return Math.min(m, RIVER_SPACING - m);
}
export const isWater = (x: number, y: number, extra = 0) =>
  riverDistance(x, y) < RIVER_HALF_WIDTH + extra;

export function isPark(x: number, y: number): boolean {
  const bx = Math.floor(x / 500);
  const by = Math.floor(y / 500);
  const h = Math.imul((bx * 73856093) ^ (by * 19349663), 2654435761) >>> 0;
  return h % 11 === 0;
}
