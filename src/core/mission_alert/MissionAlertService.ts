import { foregroundService } from '@/core/platform/foreground_service';
import type { ServiceStartRequest } from '@/core/platform/foreground_service/types';
import { localNotifications } from '@/core/platform/local_notifications';
import { volume } from '@/core/platform/volume';

import { missionHintSource } from './hintSource';
import { MISSION_ALERT_CONFIG } from './missionAlertConfig';
import {
  MISSION_ALERT_TOKEN_KEY,
  MissionAlertTaskHandler,
  ONLINE_NOTIFICATION,
} from './MissionAlertTaskHandler';

const START_REQUEST: ServiceStartRequest = { serviceId: 261, ...ONLINE_NOTIFICATION };

/** Set once the full-screen alert setting has been offered, so that it is offered only once. */
export const FULL_SCREEN_ASKED_KEY = 'mission_alert_full_screen_asked';

// Start and stop run one after the other: interleaved, a stop could see the service "not running"
// while a start was still on its way, and leave it running after the driver went offline.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

async function offerFullScreenSettingOnce(): Promise<void> {
  try {
    if (await foregroundService.canUseFullScreenIntent()) return;
    if ((await foregroundService.getData(FULL_SCREEN_ASKED_KEY)) !== null) return;
    await foregroundService.saveData(FULL_SCREEN_ASKED_KEY, '1');
  } catch {
    // Unknown whether it was offered: it is not offered now, the missions screen still shows how.
    return;
  }
  await foregroundService.openFullScreenIntentSettings();
}

/** The service's entry point: installs a new task handler for this run of the service. */
export function startCallback(): void {
  foregroundService.setTaskHandler(
    new MissionAlertTaskHandler({
      foregroundService,
      notifications: localNotifications,
      volume,
      hints: missionHintSource(foregroundService),
    }),
  );
}

export class MissionAlertService {
  /**
   * Stores the service configuration and starts nothing. Runs once at start-up, also in a JS
   * context that the service itself creates or that was reloaded while the service ran: there the
   * service's task handler is set up at once. Never rejects.
   */
  static async init(): Promise<void> {
    foregroundService.init(MISSION_ALERT_CONFIG);
    await foregroundService.registerTaskEntryPoint(startCallback).catch(() => undefined);
  }

  static async requestPermissions(): Promise<void> {
    if (!(await foregroundService.checkNotificationPermission())) {
      await foregroundService.requestNotificationPermission();
    }
    if (!(await foregroundService.isIgnoringBatteryOptimizations())) {
      await foregroundService.requestIgnoreBatteryOptimization();
    }
    // Refused, the full-screen alarm degrades to a heads-up notification. The settings page is
    // offered the first time only (on Android 14+ most installs start refused); afterwards the
    // missions screen says how to allow it.
    await offerFullScreenSettingOnce();
  }

  /** `token` is the driver's non-empty bearer token. */
  static start(token: string): Promise<void> {
    return serial(async () => {
      await foregroundService.saveData(MISSION_ALERT_TOKEN_KEY, token);
      if (!(await foregroundService.isRunning())) {
        await foregroundService.start(START_REQUEST, startCallback);
      }
    });
  }

  /** The token entry is left in place. */
  static stop(): Promise<void> {
    return serial(async () => {
      if (await foregroundService.isRunning()) {
        await foregroundService.stop();
      }
    });
  }
}
