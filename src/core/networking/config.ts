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
