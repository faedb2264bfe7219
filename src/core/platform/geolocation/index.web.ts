import { haversineMetres } from './distance';
import type { Geolocation, LocationPermission } from './types';

export type { GeoPoint, Geolocation, LocationPermission } from './types';

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/** Null where the Permissions API is missing or does not know geolocation. */
async function queryPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

const isPermissionError = (error: unknown) =>
  (error as Partial<GeolocationPositionError> | null)?.code === 1;

/**
 * Web: navigator.geolocation. A browser has no request call of its own, so asking means asking
 * for a position; once the browser has blocked the site it never prompts again, which is
 * 'deniedForever'.
 */
export const geolocation: Geolocation = {
  async checkPermission() {
    const state = await queryPermission();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },

  async requestPermission(): Promise<LocationPermission> {
    try {
      await position({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      if (!isPermissionError(error)) return 'granted';
      return (await queryPermission()) === 'prompt' ? 'denied' : 'deniedForever';
    }
  },

  async currentPosition() {
    const { coords } = await position({ enableHighAccuracy: true, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  distanceInMetres: haversineMetres,
};
