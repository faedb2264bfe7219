import React from 'react';

import { foregroundService } from '@/core/platform/foreground_service';

import { SettingHint } from './SettingHint';

export const NOTIFICATIONS_BLOCKED_HINT =
  "Les notifications sont refusees : l'alarme des nouvelles missions ne sonnera pas.";
export const NOTIFICATIONS_SETTINGS = 'Parametres';

const isRefused = () => foregroundService.isNotificationPermissionBlocked();
const openSetting = () => foregroundService.openNotificationSettings();

/**
 * Shown while notifications are refused for good (Android 13+ stops asking after two refusals):
 * a driver online would wait for an alarm that never rings. The button opens the app's
 * notification settings, the only place left to allow them.
 */
export function NotificationsBlockedHint() {
  return (
    <SettingHint
      isRefused={isRefused}
      openSetting={openSetting}
      text={NOTIFICATIONS_BLOCKED_HINT}
      button={NOTIFICATIONS_SETTINGS}
      testID="notifications-blocked-hint"
    />
  );
}
