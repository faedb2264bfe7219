import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { AppProviders } from '@/core/AppProviders';
import { loadKeptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { startKeepingCorridors } from '@/core/map_corridor/keptCorridor';
import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { RootNavigator } from '@/core/navigation/RootNavigator';
import { startAppOutbox } from '@/core/outbox/appOutbox';
import { foregroundService } from '@/core/platform/foreground_service';
import { startPushRegistration } from '@/core/push/pushRegistration';
import { beginStartUp } from '@/core/startup/startUp';

import { prepareFacilities } from './prepareFacilities';

/** The shell: every start shows the splash first, which decides where the driver goes. */
export function VeltoraDriverApp() {
  return (
    <AppProviders>
      <RootNavigator initialRoute="SplashPage" />
    </AppProviders>
  );
}

/** The start-up steps, each complete before the next; the splash waits for them. */
export async function startUpSteps(): Promise<void> {
  await prepareFacilities();
  // What the driver left on the phone (a delivery under way, writes not yet sent) comes first.
  await loadKeptDelivery();
  startAppOutbox();
  startKeepingCorridors();
  startPushRegistration();
  foregroundService.initCommunicationPort();
  await MissionAlertService.init();
}

/**
 * The entry point. React Native runs the application as soon as the bundle is loaded, so the
 * root component is registered now, never after an await; the steps run behind the splash.
 */
export function main(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Every run starts at the splash, whatever address the page was opened on.
    window.history.replaceState(null, '', '/');
  }
  void beginStartUp(startUpSteps);
  registerRootComponent(VeltoraDriverApp);
}
