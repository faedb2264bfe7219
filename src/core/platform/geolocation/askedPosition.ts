import { geolocation } from '@/core/platform/geolocation';

import type { GeoPoint } from './types';

export class LocationRefused extends Error {
  constructor() {
    super('Autorisation de localisation refusee.');
    this.name = 'LocationRefused';
  }
}

/**
 * The driver's current position, asking for the location permission first when the system may
 * still ask (once). Rejects with `LocationRefused` when it stays refused, and as the facility does
 * when no fix comes.
 */
export async function askedPosition(): Promise<GeoPoint> {
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission !== 'granted') throw new LocationRefused();
  return geolocation.currentPosition();
}
