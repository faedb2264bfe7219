import type { Delivery } from '@/core/networking/api/missionRecords';
import { localStore } from '@/core/platform/local_store';

import { dropDraft } from './drafts';

const KEY = 'delivery_under_way';

/** The last record of the delivery under way, as the backend sent it, and when. */
export type KeptDelivery = { id: number; delivery: Delivery; savedAt: number };

let kept: KeptDelivery | null = null;
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function isKept(value: unknown): value is KeptDelivery {
  const v = value as Partial<KeptDelivery> | null;
  return (
    typeof v?.id === 'number' &&
    typeof v.savedAt === 'number' &&
    typeof v.delivery === 'object' &&
    v.delivery !== null
  );
}

/** Reads what the phone kept, once per run, before the first screen needs it. */
export function loadKeptDelivery(): Promise<void> {
  loaded ??= (async () => {
    try {
      const saved: unknown = JSON.parse((await localStore.read(KEY)) ?? 'null');
      if (kept === null && isKept(saved)) kept = saved;
    } catch {
      // Nothing readable is kept: the next record the backend sends is.
    }
    changed();
  })();
  return loaded;
}

/** The kept delivery, of this id when one is given. */
export function keptDelivery(id?: number): KeptDelivery | null {
  if (kept === null || (id !== undefined && kept.id !== id)) return null;
  return kept;
}

/** Keeps the newest record of a delivery under way; a delivered or cancelled one is let go. */
export async function keepDelivery(id: number, delivery: Delivery, savedAt = Date.now()) {
  if (delivery.isDelivered || delivery.status === 'cancelled') {
    // A proof can still follow a delivered parcel: its draft stays until it is queued.
    void dropDraft(id, delivery.status === 'cancelled' ? undefined : ['pickupCode']);
    if (kept?.id === id) await forgetKeptDelivery();
    return;
  }
  kept = { id, delivery, savedAt };
  changed();
  try {
    await localStore.write(KEY, JSON.stringify(kept));
  } catch {
    // Shown for this run; a restart then has the previous record, or none.
  }
}

export async function forgetKeptDelivery(): Promise<void> {
  kept = null;
  changed();
  await localStore.delete(KEY).catch(() => undefined);
}

export function onKeptDeliveryChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests start each case from an empty phone. */
export function resetKeptDeliveryForTests(): void {
  kept = null;
  loaded = null;
}
