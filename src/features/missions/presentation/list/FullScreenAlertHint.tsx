import React from 'react';

import { foregroundService } from '@/core/platform/foreground_service';

import { SettingHint } from './SettingHint';

export const FULL_SCREEN_HINT =
  "Les alertes plein ecran sont desactivees : une nouvelle mission ne s'affichera pas sur l'ecran verrouille.";
export const FULL_SCREEN_ALLOW = 'Autoriser';

const isRefused = async () => !(await foregroundService.canUseFullScreenIntent());
const openSetting = () => foregroundService.openFullScreenIntentSettings();

/**
 * Shown while the system refuses full-screen alerts (the default on Android 14+ for most
 * installs): the alarm then comes as a heads-up notification only.
 */
export function FullScreenAlertHint() {
  return (
    <SettingHint
      isRefused={isRefused}
      openSetting={openSetting}
      text={FULL_SCREEN_HINT}
      button={FULL_SCREEN_ALLOW}
      testID="full-screen-hint"
    />
  );
}
