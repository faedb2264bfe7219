import * as Location from 'expo-location';

import { haversineMetres } from './distance';
import { fromExpoPermission } from './permission';
import type { Geolocation } from './types';

export type { GeoPoint, Geolocation, LocationPermission } from './types';

/** Android: expo-location, foreground permission and fused provider. */
export const geolocation: Geolocation = {
  async checkPermission() {
    return fromExpoPermission(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return fromExpoPermission(await Location.requestForegroundPermissionsAsync());
  },

  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  distanceInMetres: haversineMetres,
};
