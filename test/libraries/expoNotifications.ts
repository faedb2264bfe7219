import type { DevicePushToken } from 'expo-notifications';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for expo-notifications 58 at the library's boundary, for its device token only: the
 * read completes later (FirebaseMessaging's getToken task) and fails where the build has no
 * Firebase app; the token listeners hear each token that FCM's onNewToken hands over.
 *
 * Use it with `jest.mock('expo-notifications', () => jest.requireActual('@test/libraries/expoNotifications'))`.
 */

let current: DevicePushToken = { type: 'android', data: 'fcm-token-1' };
const listeners = new Set<(token: DevicePushToken) => void>();
const calls = nativeCalls<'token'>(
  () => new Error('Default FirebaseApp is not initialized in this process com.veltora.driver.'),
);

export function getDevicePushTokenAsync(): Promise<DevicePushToken> {
  return calls.later('token', () => ({ ...current }));
}

export function addPushTokenListener(listener: (token: DevicePushToken) => void): {
  remove(): void;
} {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const notificationsControl = {
  reset(): void {
    current = { type: 'android', data: 'fcm-token-1' };
    listeners.clear();
    calls.reset();
  },
  /** The token FCM holds for the installation from now on (data as the library passes it). */
  holdToken(data: unknown): void {
    current = { type: 'android', data } as DevicePushToken;
  },
  /** The next read fails (no Firebase configuration, no Play services). */
  failNextRead: () => calls.failNext('token'),
  /** FCM gives the installation a new token. */
  newToken(data: unknown): void {
    current = { type: 'android', data } as DevicePushToken;
    for (const listener of [...listeners]) listener({ ...current });
  },
};
