import type { GeoPoint } from '@/core/networking/json';

/** One square of the slippy-map grid: 256 pixels at zoom `z`. */
export type TileAddress = { readonly z: number; readonly x: number; readonly y: number };

/** A rectangle of tiles of one zoom, both ends included. */
export type TileRange = {
  readonly z: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
};

export const TILE_PIXELS = 256;
const MAX_LATITUDE = 85.0511287798;

/** The position of a point on the world square at zoom 0, each axis from 0 to 1. */
export function worldFraction(point: GeoPoint): { x: number; y: number } {
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (point.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

/** The tile column and row that hold a world fraction at zoom `z`, inside the grid. */
export function tileOfFraction(fraction: { x: number; y: number }, z: number) {
  const side = 2 ** z;
  const clamp = (value: number) => Math.max(0, Math.min(side - 1, Math.floor(value * side)));
  return { x: clamp(fraction.x), y: clamp(fraction.y) };
}

/** The north-west corner of a tile, in degrees. */
export function tileCorner(z: number, x: number, y: number): GeoPoint {
  const side = 2 ** z;
  const n = Math.PI - (2 * Math.PI * y) / side;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / side) * 360 - 180,
  };
}

/** The address of one tile, from a template with {z}, {x} and {y}. */
export function tileUrl(template: string, tile: TileAddress): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

const keyOf = (tile: TileAddress) => `${tile.z}/${tile.x}/${tile.y}`;

/** The tiles in order, each once. */
export function uniqueTiles(tiles: Iterable<TileAddress>): TileAddress[] {
  const seen = new Set<string>();
  const out: TileAddress[] = [];
  for (const tile of tiles) {
    const key = keyOf(tile);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(tile);
  }
  return out;
}

/**
 * The same tiles as rectangles: the runs of each row, and runs that cover the same columns in
 * rows one under the other merged into one rectangle.
 */
export function tileRanges(tiles: readonly TileAddress[]): TileRange[] {
  const rows = new Map<string, number[]>();
  for (const tile of uniqueTiles(tiles)) {
    const row = `${tile.z}/${tile.y}`;
    rows.set(row, [...(rows.get(row) ?? []), tile.x]);
  }
  const runs: TileRange[] = [];
  const sortedRows = [...rows.entries()]
    .map(([row, xs]) => {
      const [z, y] = row.split('/').map(Number) as [number, number];
      return { z, y, xs: [...xs].sort((a, b) => a - b) };
    })
    .sort((a, b) => a.z - b.z || a.y - b.y);
  for (const { z, y, xs } of sortedRows) {
    let start = xs[0]!;
    for (let i = 1; i <= xs.length; i += 1) {
      if (i < xs.length && xs[i] === xs[i - 1]! + 1) continue;
      runs.push({ z, minX: start, maxX: xs[i - 1]!, minY: y, maxY: y });
      if (i < xs.length) start = xs[i]!;
    }
  }
  const merged: TileRange[] = [];
  for (const run of runs) {
    const above = merged.findIndex(
      (r) => r.z === run.z && r.minX === run.minX && r.maxX === run.maxX && r.maxY === run.minY - 1,
    );
    if (above >= 0) merged[above] = { ...merged[above]!, maxY: run.maxY };
    else merged.push(run);
  }
  return merged;
}

/** The rectangle of a tile range in degrees, as [west, south, east, north]. */
export function rangeBounds(range: TileRange): [number, number, number, number] {
  const northWest = tileCorner(range.z, range.minX, range.minY);
  const southEast = tileCorner(range.z, range.maxX + 1, range.maxY + 1);
  return [northWest.longitude, southEast.latitude, southEast.longitude, northWest.latitude];
}
