/**
 * Where the app finds its backend and the public map services. Fixed at build time: a build may
 * set EXPO_PUBLIC_API_BASE_URL (the whole base URL, "/api" included), EXPO_PUBLIC_ROUTING_URL,
 * EXPO_PUBLIC_TILE_URL and EXPO_PUBLIC_MAPS_URL; Metro inlines these variables, nothing is read
 * at run time.
 */
const PRODUCTION_ORIGIN = 'https://api.veltora.app';

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

export const API_BASE_URL: string =
  nonEmpty(process.env.EXPO_PUBLIC_API_BASE_URL) ?? `${PRODUCTION_ORIGIN}/api`;

/** Origin of the road-routing service (OSRM route API); empty means the page's own origin. */
export const ROUTING_BASE_URL: string =
  process.env.EXPO_PUBLIC_ROUTING_URL ?? 'https://routing.veltora.app';

/** Raster tile template with {z}, {x} and {y}. */
export const TILE_URL_TEMPLATE: string =
  nonEmpty(process.env.EXPO_PUBLIC_TILE_URL) ?? 'https://tiles.veltora.app/{z}/{x}/{y}.png';

/**
 * Origin of the public web maps service whose "/maps/dir/" directions address the driver opens;
 * on Android the maps application installed takes that address over.
 */
export const WEB_MAPS_URL: string =
  nonEmpty(process.env.EXPO_PUBLIC_MAPS_URL) ?? 'https://www.google.com';

/** Identifies the app in tile requests. */
export const APPLICATION_ID = 'com.veltora.driver';

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0
    ? parsed
    : fallback;
}

/**
 * What the phone keeps of the map of one delivery at most (EXPO_PUBLIC_MAP_KEEP_MAX_TILES,
 * EXPO_PUBLIC_MAP_KEEP_MAX_MB), and the pause between two tile downloads
 * (EXPO_PUBLIC_MAP_KEEP_GAP_MS): 4 tiles a second at most, a fifth of what the tile service allows
 * an address.
 */
export const MAP_KEEP_LIMITS = {
  maxTiles: positiveNumber(process.env.EXPO_PUBLIC_MAP_KEEP_MAX_TILES, 600),
  maxBytes: positiveNumber(process.env.EXPO_PUBLIC_MAP_KEEP_MAX_MB, 15) * 1024 * 1024,
  gapMs: positiveNumber(process.env.EXPO_PUBLIC_MAP_KEEP_GAP_MS, 250),
} as const;
