import { foregroundService } from '@/core/platform/foreground_service';
import type {
  ForegroundServiceConfig,
  ServiceStartRequest,
} from '@/core/platform/foreground_service/types';
import { localNotifications } from '@/core/platform/local_notifications';
import { volume } from '@/core/platform/volume';

import {
  MISSION_ALERT_TOKEN_KEY,
  MissionAlertTaskHandler,
  ONLINE_NOTIFICATION,
} from './MissionAlertTaskHandler';

export const MISSION_ALERT_CONFIG: ForegroundServiceConfig = {
  android: {
    channelId: 'mission_alert_channel',
    channelName: 'Alertes mission livreur',
    channelDescription: 'Vous previent des nouvelles missions meme ecran eteint.',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
  },
  ios: { showNotification: true, playSound: false },
  repeatIntervalMs: 5000,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
};

const START_REQUEST: ServiceStartRequest = { serviceId: 261, ...ONLINE_NOTIFICATION };

/** The service's entry point: installs a new task handler for this run of the service. */
export function startCallback(): void {
  foregroundService.setTaskHandler(
    new MissionAlertTaskHandler({ foregroundService, notifications: localNotifications, volume }),
  );
}

export class MissionAlertService {
  /** Stores the service configuration; starts nothing. Runs once at start-up. */
  static init(): void {
    foregroundService.init(MISSION_ALERT_CONFIG);
    // A JS context that the service itself creates runs this too, and needs the entry point.
    foregroundService.registerTaskEntryPoint(startCallback);
  }

  static async requestPermissions(): Promise<void> {
    if (!(await foregroundService.checkNotificationPermission())) {
      await foregroundService.requestNotificationPermission();
    }
    if (!(await foregroundService.isIgnoringBatteryOptimizations())) {
      await foregroundService.requestIgnoreBatteryOptimization();
    }
    // Refused, the full-screen alarm silently degrades to a heads-up notification.
    if (!(await foregroundService.canUseFullScreenIntent())) {
      await foregroundService.openFullScreenIntentSettings();
    }
  }

  /** `token` is the driver's non-empty bearer token. */
  static async start(token: string): Promise<void> {
    await foregroundService.saveData(MISSION_ALERT_TOKEN_KEY, token);
    if (!(await foregroundService.isRunning())) {
      await foregroundService.start(START_REQUEST, startCallback);
    }
  }

  /** The token entry is left in place. */
  static async stop(): Promise<void> {
    if (await foregroundService.isRunning()) {
      await foregroundService.stop();
    }
  }
}
