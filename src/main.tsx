import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppProviders } from '@/core/AppProviders';
import { loadKeptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { RootNavigator } from '@/core/navigation/RootNavigator';
import { startAppOutbox } from '@/core/outbox/appOutbox';
import { foregroundService } from '@/core/platform/foreground_service';
import { startPushRegistration } from '@/core/push/pushRegistration';

import { prepareFacilities } from './prepareFacilities';

/** The shell: every start shows the splash first, which decides where the driver goes. */
export function VeltoraDriverApp() {
  return (
    <AppProviders>
      <RootNavigator initialRoute="SplashPage" />
    </AppProviders>
  );
}

/** Start-up sequence; each step completes before the next. */
export async function main(): Promise<void> {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Every run starts at the splash, whatever address the page was opened on.
    window.history.replaceState(null, '', '/');
  }
  await prepareFacilities();
  // What the driver left on the phone (a delivery under way, writes not yet sent) comes first.
  await loadKeptDelivery();
  startAppOutbox();
  startPushRegistration();
  foregroundService.initCommunicationPort();
  await MissionAlertService.init();
  registerRootComponent(VeltoraDriverApp);
}
