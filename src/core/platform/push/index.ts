import type { PushMessaging } from './types';

export type { PushMessaging } from './types';

type ExpoNotifications = typeof import('expo-notifications');

let notifications: ExpoNotifications | undefined;

// Loaded at first use: its native module is needed by no screen, and a test of a screen never
// touches it.
function expoNotifications(): ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
  notifications ??= require('expo-notifications') as ExpoNotifications;
  return notifications;
}

/**
 * Android: expo-notifications' device token, which is FCM's registration token itself (not an
 * Expo push token), and its token listener, fed by FCM's onNewToken through our messaging service
 * (MissionPushService hands new tokens on to expo-notifications' own).
 */
export const pushMessaging: PushMessaging = {
  supported: true,

  async deviceToken() {
    try {
      const token = await expoNotifications().getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      // No Firebase configuration in this build, no Play services, or FCM unreachable.
      return null;
    }
  },

  onTokenChange(listener) {
    let subscription: { remove(): void } | null = null;
    try {
      subscription = expoNotifications().addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
    } catch {
      // Without the native module there is no token to change.
    }
    return () => subscription?.remove();
  },
};
