import {
  keptDelivery,
  onKeptDeliveryChange,
  type KeptDelivery,
} from '@/core/delivery_under_way/keptDelivery';
import { PICKED_UP } from '@/core/networking/api/missionRecords';
import { MAP_KEEP_LIMITS, TILE_URL_TEMPLATE } from '@/core/networking/config';
import type { GeoPoint } from '@/core/networking/json';
import { connectivity } from '@/core/platform/connectivity';
import { geolocation } from '@/core/platform/geolocation';
import { mapTiles, type KeepLimits, type KeepOutcome } from '@/core/platform/map_tiles';

import { corridorTiles, type Leg, type MapFrame } from './corridorPlan';
import { guidanceMapFrame } from './guidanceMap';

/** A first fix that has not come by then is done without: the legs from the pharmacy on remain. */
export const POSITION_WAIT_MS = 5000;

/** The legs guidance shows for this delivery, from where the driver is when it is known. */
export function deliveryLegs(kept: KeptDelivery, driver: GeoPoint | null): Leg[] {
  const { pharmacyPosition: pharmacy, deliveryPosition: client, status } = kept.delivery;
  const legs: Leg[] = [];
  const pickedUp = status === PICKED_UP;
  if (driver !== null && !pickedUp && pharmacy !== null) legs.push([driver, pharmacy]);
  if (pharmacy !== null && client !== null) legs.push([pharmacy, client]);
  if (driver !== null && pickedUp && client !== null) legs.push([driver, client]);
  return legs;
}

/** The driver's position when the app may ask for it without asking the driver, or null. */
async function quietPosition(): Promise<GeoPoint | null> {
  try {
    if ((await geolocation.checkPermission()) !== 'granted') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), POSITION_WAIT_MS);
    });
    try {
      return await Promise.race([geolocation.currentPosition(), late]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return null;
  }
}

export type CorridorSettings = {
  frame: () => MapFrame;
  limits: KeepLimits;
  tileUrlTemplate: string;
};

const DEFAULT_SETTINGS: CorridorSettings = {
  frame: guidanceMapFrame,
  limits: MAP_KEEP_LIMITS,
  tileUrlTemplate: TILE_URL_TEMPLATE,
};

/**
 * Keeps on the phone the map of the delivery under way from the moment it is the driver's (its
 * acceptance, or the delivery kept at start-up) and lets go of it when the delivery ends, so
 * that guidance stays whole in a dead zone. A keep cut by the network goes on when the network
 * comes back. Returns the stop.
 */
export function startKeepingCorridors(settings: CorridorSettings = DEFAULT_SETTINGS): () => void {
  let current: number | null = null;
  let stopped = false;
  let unsubscribeReconnect: (() => void) | null = null;
  /** Settles when the last keep, drop or clean-up has; each change waits for the one before. */
  let queue: Promise<unknown> = Promise.resolve();
  const later = (job: () => Promise<unknown>) => {
    queue = queue.then(job).catch(() => undefined);
    return queue;
  };

  const waitForNetwork = (id: number, legs: Leg[]) => {
    unsubscribeReconnect?.();
    unsubscribeReconnect = connectivity.onReconnected(() => {
      unsubscribeReconnect?.();
      unsubscribeReconnect = null;
      if (current === id && !stopped) void later(() => keep(id, legs));
    });
  };

  async function keep(id: number, legs: Leg[]): Promise<KeepOutcome | null> {
    if (legs.length === 0) return null;
    const tiles = corridorTiles(legs, settings.frame());
    const outcome = await mapTiles.keep(id, tiles, settings.tileUrlTemplate, settings.limits);
    if (outcome.end === 'network' && current === id && !stopped) waitForNetwork(id, legs);
    return outcome;
  }

  async function follow(): Promise<void> {
    const kept = keptDelivery();
    const id = kept?.id ?? null;
    if (id === current) return;
    const previous = current;
    current = id;
    unsubscribeReconnect?.();
    unsubscribeReconnect = null;
    if (previous !== null) await mapTiles.drop(previous);
    if (kept === null) return;
    const legs = deliveryLegs(kept, await quietPosition());
    // The delivery may have ended while the position came.
    if (current === kept.id && !stopped) await keep(kept.id, legs);
  }

  // What an earlier run kept for a delivery that is no longer under way goes first.
  void later(async () => {
    const under = keptDelivery()?.id;
    for (const id of await mapTiles.keptDeliveries()) {
      if (id !== under) await mapTiles.drop(id);
    }
  });
  void later(follow);
  const unsubscribe = onKeptDeliveryChange(() => void later(follow));
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeReconnect?.();
  };
}
