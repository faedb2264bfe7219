/*
 * Builds the browser's hint source by giving the event stream client the page's fetch, its online
 * event and the token kept in the service's data.
 */
import { BackendPath } from '@/core/networking/backendContract';
import type { ForegroundService } from '@/core/platform/foreground_service/types';

import {
  MISSION_ALERT_TOKEN_KEY,
  resolveBaseUrl,
  type HintSource,
} from './MissionAlertTaskHandler';
import { MissionEventStream } from './MissionEventStream';

/** Browser: the page holds the event stream itself while the task runs. */
export function missionHintSource(service: ForegroundService): HintSource {
  return new MissionEventStream({
    url: resolveBaseUrl() + BackendPath.missionEvents,
    // Reloading first lets a reconnection pick up a token saved since the last one.
    readToken: async () => {
      await service.reloadData();
      return service.getData(MISSION_ALERT_TOKEN_KEY);
    },
    // Wrapped because browsers reject fetch when it is called as a method of another object.
    fetch: (url, init) => fetch(url, init),
    onNetworkChange: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  });
}
