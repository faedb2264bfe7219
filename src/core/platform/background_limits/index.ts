import type { BackgroundLimits, VendorGuide } from './types';
import { missionAlertModule } from '../foreground_service/missionAlertModule';

export type { BackgroundLimits, VendorGuide } from './types';

/**
 * Android: the mission alert module. Exit reasons come from ActivityManager's
 * getHistoricalProcessExitReasons (Android 11+); the vendors' pages are explicit activities of
 * their settings apps, tried in turn, with the app's details page last.
 */
export const backgroundLimits: BackgroundLimits = {
  async takeKilledSession() {
    return missionAlertModule().takeKilledSession();
  },
  async takeFirstOffer() {
    return missionAlertModule().takeFirstChecklistOffer();
  },
  async hasVendorPage() {
    return missionAlertModule().hasVendorBackgroundPage();
  },
  async vendorGuide() {
    const guide = missionAlertModule().vendorBackgroundGuide();
    const known: readonly VendorGuide[] = ['transsion', 'samsung', 'xiaomi'];
    return known.find((g) => g === guide) ?? null;
  },
  openVendorPage: () => missionAlertModule().openVendorBackgroundSettings(),
};
