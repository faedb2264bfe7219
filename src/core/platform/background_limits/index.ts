import type { BackgroundLimits } from './types';
import { missionAlertModule } from '../foreground_service/missionAlertModule';

export type { BackgroundLimits } from './types';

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
  openVendorPage: () => missionAlertModule().openVendorBackgroundSettings(),
};
