import type { LocationObject, LocationOptions, LocationPermissionResponse } from 'expo-location';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for expo-location 58 at the library's boundary: foreground permission answers with
 * `granted` and `canAskAgain` (a request shows the system dialog only while it may, and the
 * driver's answer becomes the permission), and one current position, refused without permission
 * and failing when no fix comes, as the library rejects.
 *
 * Use it with `jest.mock('expo-location', () => jest.requireActual('@test/libraries/expoLocation'))`.
 */

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

type Permission = { granted: boolean; canAskAgain: boolean };

let permission: Permission = { granted: true, canAskAgain: true };
let answer: Permission = { granted: true, canAskAgain: true };
let fix: { latitude: number; longitude: number } | null = { latitude: 5.3364, longitude: -4.0267 };
const calls = nativeCalls<'permission' | 'position'>(() => new Error('ERR_LOCATION'));

const response = (p: Permission): LocationPermissionResponse =>
  ({
    granted: p.granted,
    canAskAgain: p.canAskAgain,
    status: p.granted ? 'granted' : 'denied',
    expires: 'never',
  }) as LocationPermissionResponse;

export function getForegroundPermissionsAsync(): Promise<LocationPermissionResponse> {
  return calls.later('permission', () => response(permission));
}

export function requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse> {
  return calls.later('permission', () => {
    if (!permission.granted && permission.canAskAgain) {
      permission = answer;
    }
    return response(permission);
  });
}

export function getCurrentPositionAsync(_options?: LocationOptions): Promise<LocationObject> {
  return calls.later('position', () => {
    if (!permission.granted) {
      throw Object.assign(new Error('Not authorized to use location services'), {
        code: 'ERR_LOCATION_UNAUTHORIZED',
      });
    }
    if (fix === null) {
      throw Object.assign(
        new Error('Current location is unavailable. Make sure that location services are enabled'),
        { code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE' },
      );
    }
    return {
      coords: {
        ...fix,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    };
  });
}

export const locationControl = {
  reset(): void {
    permission = { granted: true, canAskAgain: true };
    answer = { granted: true, canAskAgain: true };
    fix = { latitude: 5.3364, longitude: -4.0267 };
    calls.reset();
  },
  setPermission(next: Permission): void {
    permission = next;
  },
  /** What the driver answers in the system dialog. */
  answerDialogWith(next: Permission): void {
    answer = next;
  },
  placeAt(point: { latitude: number; longitude: number } | null): void {
    fix = point;
  },
};

// The calls the app makes keep the installed library's signatures.
export const sameAsInstalled: Pick<
  typeof import('expo-location'),
  'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync'
> = { getForegroundPermissionsAsync, requestForegroundPermissionsAsync, getCurrentPositionAsync };
