import { requireNativeModule } from 'expo-modules-core';

import type { ForegroundServiceConfig, ServiceStartRequest } from './types';
import type { NotificationChannel, NotificationDetails } from '../local_notifications/types';

/** The local module modules/mission-alert (Android only): service, alarm, volume, permissions. */
export type MissionAlertNativeModule = {
  configureService(config: ForegroundServiceConfig): void;
  startService(request: ServiceStartRequest): Promise<void>;
  stopService(): Promise<void>;
  isServiceRunning(): boolean;
  updateServiceNotification(title: string, text: string): Promise<void>;

  saveSecureData(key: string, value: string): Promise<void>;
  getSecureData(key: string): Promise<string | null>;

  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  isNotificationPermissionBlocked(): Promise<boolean>;
  openNotificationSettings(): Promise<void>;
  isIgnoringBatteryOptimizations(): boolean;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  canUseFullScreenIntent(): boolean;
  openFullScreenIntentSettings(): Promise<void>;

  setDefaultIcon(resource: string): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  showNotification(id: number, details: NotificationDetails): Promise<void>;
  cancelNotification(id: number): Promise<void>;

  setAlarmStreamVolume(level: number, showSystemPanel: boolean): Promise<void>;

  takeKilledSession(): boolean;
  takeFirstChecklistOffer(): boolean;
  hasVendorBackgroundPage(): boolean;
  /** "transsion", "samsung", "xiaomi" or null (modules/mission-alert logic/VendorPages.kt). */
  vendorBackgroundGuide(): string | null;
  openVendorBackgroundSettings(): Promise<void>;
};

/** Name of the headless JS task that the service starts for each of its events. */
export const MISSION_ALERT_TASK = 'MissionAlertTask';

let nativeModule: MissionAlertNativeModule | null = null;

export function missionAlertModule(): MissionAlertNativeModule {
  nativeModule ??= requireNativeModule<MissionAlertNativeModule>('MissionAlert');
  return nativeModule;
}
