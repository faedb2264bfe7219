import { BackendPath } from '@/core/networking/backendContract';
import type { ForegroundService } from '@/core/platform/foreground_service/types';

import { resolveBaseUrl, type HintSource } from './MissionAlertTaskHandler';

/** Shared data entry: where the Android service opens the event stream. */
export const MISSION_EVENTS_URL_KEY = 'mission_alert_events_url';

/**
 * Android: the foreground service holds the event stream natively (it must go on while the CPU
 * sleeps between events) and hands each hint to the task as an event of its own. The task only
 * tells it, at the start of each run, where the stream is; the service reads that entry before
 * each connection.
 */
export function missionHintSource(service: ForegroundService): HintSource {
  return {
    start() {
      void service
        .saveData(MISSION_EVENTS_URL_KEY, resolveBaseUrl() + BackendPath.missionEvents)
        .catch(() => undefined);
    },
    stop() {},
  };
}
