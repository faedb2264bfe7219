import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

/**
 * Android: React Native's Linking. Since Android 11 `canOpen` only sees the schemes that the
 * manifest's <queries> declares (https, tel, sms).
 */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },

  async openExternal(url) {
    await Linking.openURL(url);
  },
};
