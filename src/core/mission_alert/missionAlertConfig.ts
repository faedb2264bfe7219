import type { ForegroundServiceConfig } from '@/core/platform/foreground_service/types';

/**
 * The foreground service's configuration: its persistent notification's channel, the repeat event
 * and no start of its own after a boot or an update. Kept apart from the service so that a suite
 * of the facility can use it without loading the service's other parts.
 */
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
