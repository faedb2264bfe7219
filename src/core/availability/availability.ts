/**
 * The one owner of the driver's availability. Both controls (the missions screen's switch and the
 * home tab's) change it here and show what it holds, and the background mission alert follows it:
 * running while the driver is available, stopped when not, whichever control changed it.
 */
import { useSyncExternalStore } from 'react';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { backendApi } from '@/core/networking/api/backendApi';
import { onBackendAnswered, onQueryClientChange } from '@/core/networking/api/queryClient';
import { isRequestFailure } from '@/core/networking/RequestFailure';
import { sessionStore } from '@/core/networking/sessionStore';
import { askedPosition } from '@/core/platform/geolocation/askedPosition';

type Listener = () => void;

let available = false;
/** How many changes were sent, and how many are waiting for their answer. */
let lastStarted = 0;
let inFlight = 0;
/** A going-online that failed and that the driver has not overruled since: tried again later. */
let onlineWanted = false;
let retrying = false;
const listeners = new Set<Listener>();

/** A change the backend took: the state, and the alert with it. */
function set(value: boolean): void {
  if (available !== value) {
    available = value;
    for (const listener of listeners) listener();
  }
  syncMissionAlert(value);
}

// The alert service is told the latest state only, one step at a time: a start that waits for
// the permission dialogs cannot land after a later stop.
let alertTarget: boolean | null = null;
let alertLoop: Promise<void> | null = null;

function syncMissionAlert(value: boolean): void {
  alertTarget = value;
  alertLoop ??= runAlert().finally(() => {
    alertLoop = null;
  });
}

async function runAlert(): Promise<void> {
  let done: boolean | null = null;
  while (alertTarget !== null && done !== alertTarget) {
    const target: boolean = alertTarget;
    try {
      if (target) {
        const token = await sessionStore.readToken();
        if (token !== null && token !== '') {
          await MissionAlertService.requestPermissions();
          await MissionAlertService.start(token);
        }
      } else {
        await MissionAlertService.stop();
      }
    } catch {
      // The screens keep working without the background alert.
    }
    done = target;
  }
}

type Outcome = 'accepted' | 'refused' | 'unreachable';

/** Answers are applied in the order they arrive, as the backend answered them. */
async function send(requested: boolean): Promise<Outcome> {
  lastStarted += 1;
  inFlight += 1;
  try {
    await backendApi.setAvailability(requested);
  } catch (error) {
    return isRequestFailure(error) && !error.hasResponse ? 'unreachable' : 'refused';
  } finally {
    inFlight -= 1;
  }
  set(requested);
  return 'accepted';
}

/** Reports the driver's position; a position that cannot be read or sent waits for the next. */
export async function reportPosition(): Promise<void> {
  try {
    await backendApi.reportLocation(await askedPosition());
  } catch {
    // Ignored: the next report comes with the next timer tick.
  }
}

/** A moment taken before a read of the backend's own view of the availability. */
export type AvailabilityMark = { readonly started: number; readonly idle: boolean };

export const availability = {
  get available(): boolean {
    return available;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * A control's change: resolves true once the backend accepted it (the state and the alert then
   * follow), false when the request failed (nothing changes).
   */
  async change(requested: boolean): Promise<boolean> {
    onlineWanted = false;
    return (await send(requested)) === 'accepted';
  },

  /**
   * The missions screen's opening: the position, then online. When the backend could not be
   * reached the driver still counts as wanting to be online (the backend may still count the
   * driver online from before and propose missions), and the next answer of the backend to any
   * load tries again. A refusal by the backend is not retried.
   */
  async goOnline(): Promise<boolean> {
    await reportPosition();
    const before = lastStarted;
    const outcome = await send(true);
    // A choice the driver made meanwhile stands.
    if (lastStarted === before + 1) onlineWanted = outcome === 'unreachable';
    return outcome === 'accepted';
  },

  mark(): AvailabilityMark {
    return { started: lastStarted, idle: inFlight === 0 };
  },

  /**
   * The backend's own view (the dashboard's "is_available"), read from a request begun at `mark`.
   * It is taken only when no change was under way then or started since: an older view never
   * undoes a newer change.
   */
  reported(value: boolean, mark: AvailabilityMark): void {
    if (!mark.idle || mark.started !== lastStarted || inFlight > 0) return;
    if (value !== available) set(value);
  },
};

export function useAvailability(): boolean {
  return useSyncExternalStore(availability.subscribe, () => available);
}

onBackendAnswered(() => {
  if (!onlineWanted || retrying) return;
  retrying = true;
  void availability.goOnline().finally(() => {
    retrying = false;
  });
});

// A new driver starts offline; the alert service is left as it is (a forced logout keeps it).
onQueryClientChange(() => {
  available = false;
  onlineWanted = false;
  alertTarget = null;
  for (const listener of listeners) listener();
});
