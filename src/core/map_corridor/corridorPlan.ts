import type { GeoPoint } from '@/core/networking/json';
import {
  TILE_PIXELS,
  tileOfFraction,
  uniqueTiles,
  worldFraction,
  type TileAddress,
} from '@/core/platform/map_tiles/tileGrid';

/** The map card of guidance: its size in pixels, the fit's margin and its highest zoom. */
export type MapFrame = {
  readonly width: number;
  readonly height: number;
  readonly padding: number;
  readonly maxFitZoom: number;
};

/** One leg of guidance: the map is fitted to these two points when it opens. */
export type Leg = readonly [GeoPoint, GeoPoint];

export type CorridorOptions = {
  /** Levels kept below the fitted one: the driver zooms out to see where the leg goes. */
  readonly levelsBelow: number;
  /** Levels kept above it along the straight line of each leg: the driver zooms in on streets. */
  readonly levelsAbove: number;
  /** Tiles kept on every side of what the map shows, for a pan. */
  readonly marginTiles: number;
  /** The highest zoom the tile service draws. */
  readonly maxTileZoom: number;
};

export const DEFAULT_CORRIDOR: CorridorOptions = {
  levelsBelow: 1,
  levelsAbove: 2,
  marginTiles: 1,
  maxTileZoom: 19,
};

/**
 * The zoom the map view takes when fitted to a leg: the largest whole zoom at which both points
 * fit inside the frame less its margin on every side, at most `maxFitZoom`.
 */
export function fitZoom(leg: Leg, frame: MapFrame): number {
  const a = worldFraction(leg[0]);
  const b = worldFraction(leg[1]);
  const spanX = Math.abs(a.x - b.x) * TILE_PIXELS;
  const spanY = Math.abs(a.y - b.y) * TILE_PIXELS;
  const roomX = frame.width - 2 * frame.padding;
  const roomY = frame.height - 2 * frame.padding;
  const scale = Math.min(
    spanX > 0 ? roomX / spanX : Infinity,
    spanY > 0 ? roomY / spanY : Infinity,
  );
  const zoom = Number.isFinite(scale) ? Math.floor(Math.log2(scale)) : frame.maxFitZoom;
  return Math.max(0, Math.min(frame.maxFitZoom, zoom));
}

/** The tiles of what the map shows at zoom `z` centred between the leg's ends, with a margin. */
function viewTiles(leg: Leg, z: number, frame: MapFrame, margin: number): TileAddress[] {
  const a = worldFraction(leg[0]);
  const b = worldFraction(leg[1]);
  const centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const world = TILE_PIXELS * 2 ** z;
  const halfX = frame.width / 2 / world;
  const halfY = frame.height / 2 / world;
  const from = tileOfFraction({ x: centre.x - halfX, y: centre.y - halfY }, z);
  const to = tileOfFraction({ x: centre.x + halfX, y: centre.y + halfY }, z);
  return block(z, from.x - margin, to.x + margin, from.y - margin, to.y + margin);
}

/** The tiles along the straight line of the leg at zoom `z`, `margin` tiles on each side. */
function lineTiles(leg: Leg, z: number, margin: number): TileAddress[] {
  const a = worldFraction(leg[0]);
  const b = worldFraction(leg[1]);
  const side = 2 ** z;
  // A step of a quarter tile leaves no tile of the line out.
  const steps = Math.max(
    1,
    Math.ceil(Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y)) * side * 4),
  );
  const tiles: TileAddress[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const at = tileOfFraction({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, z);
    tiles.push(...block(z, at.x - margin, at.x + margin, at.y - margin, at.y + margin));
  }
  return tiles;
}

function block(z: number, minX: number, maxX: number, minY: number, maxY: number): TileAddress[] {
  const last = 2 ** z - 1;
  const tiles: TileAddress[] = [];
  for (let y = Math.max(0, minY); y <= Math.min(last, maxY); y += 1) {
    for (let x = Math.max(0, minX); x <= Math.min(last, maxX); x += 1) tiles.push({ z, x, y });
  }
  return tiles;
}

/**
 * The tiles that keep the map of these legs whole without network, most useful first: what each
 * leg's map shows when it opens, then the same one level out, then the straight line of each leg
 * at the levels above. A cap that cuts the list keeps its head.
 */
export function corridorTiles(
  legs: readonly Leg[],
  frame: MapFrame,
  options: CorridorOptions = DEFAULT_CORRIDOR,
): TileAddress[] {
  const fitted = legs.map((leg) => fitZoom(leg, frame));
  const groups: TileAddress[][] = [];
  for (let below = 0; below <= options.levelsBelow; below += 1) {
    groups.push(
      legs.flatMap((leg, i) =>
        fitted[i]! - below < 0
          ? []
          : viewTiles(leg, fitted[i]! - below, frame, options.marginTiles),
      ),
    );
  }
  for (let above = 1; above <= options.levelsAbove; above += 1) {
    groups.push(
      legs.flatMap((leg, i) =>
        fitted[i]! + above > options.maxTileZoom
          ? []
          : lineTiles(leg, fitted[i]! + above, options.marginTiles),
      ),
    );
  }
  return uniqueTiles(groups.flat());
}
