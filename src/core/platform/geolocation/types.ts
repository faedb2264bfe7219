import type { GeoPoint } from '@/core/networking/json';

export type { GeoPoint };

/** 'denied' may still be asked; 'deniedForever' means the system will not ask the driver again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the driver (when the system still may) and answers with the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy, however long it takes; rejects without permission or fix. */
  currentPosition(): Promise<GeoPoint>;
  /** Great-circle distance in metres. */
  distanceInMetres(from: GeoPoint, to: GeoPoint): number;
}
