/**
 * The delivery under way: its record (kept on the phone), the steps the driver reports on the way
 * (kept until the backend has them), the pickup scan and the proof.
 */
import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { DeliveryStepBody, PickupScanBody } from '@veltora/contract';

import { keepDelivery, keptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { backendApi } from '@/core/networking/api/backendApi';
import { PICKED_UP } from '@/core/networking/api/missionRecords';
import { fetchNewest } from '@/core/networking/api/useScreenQuery';
import { backendPaths } from '@/core/networking/backendContract';
import type { GeoPoint, JsonObject } from '@/core/networking/json';
import { appOutbox } from '@/core/outbox/appOutbox';
import { ARRIVAL_REFUSED, CASH_REFUSED, PROOF_REFUSED } from '@/core/outbox/keptWriteTexts';
import type { FilePart, OutboxEntry, TextPart } from '@/core/outbox/Outbox';

import { photoName, type KeptWrite, type Photo } from './keptWrite';
import { missionsKey } from './missions';
import { markStale } from './stale';

export const deliveryKey = (id: number) => ['delivery', id] as const;

/**
 * The delivery under way is kept on the phone: a restart or a reload without network starts
 * from the last record received (with its time), and each new record replaces it.
 */
export const deliveryQuery = (id: number) =>
  queryOptions({
    queryKey: deliveryKey(id),
    queryFn: async ({ signal }) => {
      const delivery = await backendApi.delivery(id, signal);
      void keepDelivery(id, delivery);
      return delivery;
    },
    initialData: () => keptDelivery(id)?.delivery,
    initialDataUpdatedAt: () => keptDelivery(id)?.savedAt,
  });

/**
 * The newest record, whatever the cache holds (a re-read after a step without answer): a load in
 * flight may have left before the step, so it is abandoned for a new one.
 */
export const fetchDelivery = (client: QueryClient, id: number) =>
  fetchNewest(client, deliveryQuery(id), true);

/** `pickupScan`: the parcel is taken; the delivery and the list move on. */
export function usePickupScan(deliveryId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (scan: PickupScanBody) => backendApi.pickupScan(deliveryId, scan),
    onSuccess: async () => {
      // No screen reads the delivery on the pickup confirmation: the record kept on the phone
      // takes the step itself, so that a reload there resumes on the client leg.
      const kept = keptDelivery(deliveryId);
      if (kept !== null && kept.delivery.status !== PICKED_UP) {
        const pickedUp = { ...kept.delivery, status: PICKED_UP };
        client.setQueryData(deliveryKey(deliveryId), pickedUp);
        await keepDelivery(deliveryId, pickedUp, kept.savedAt);
      }
      markStale(client, deliveryKey(deliveryId), missionsKey);
    },
  });
}

/** The driver's position on the way, every 8 s; a report that fails waits for the next. */
export const reportDeliveryPosition = (deliveryId: number, position: GeoPoint) =>
  backendApi.reportDeliveryLocation(deliveryId, position);

const deliveryGroup = (deliveryId: number) => `delivery:${deliveryId}`;

/** The delivery a kept step belongs to. */
const staleDelivery = (entry: OutboxEntry) =>
  typeof entry.meta['deliveryId'] === 'number' ? [deliveryKey(entry.meta['deliveryId'])] : [];

/** When and where the driver made a step of the delivery, sent with it. */
export type StepMoment = { at: Date; position: GeoPoint | null };

function momentBody(moment: StepMoment): JsonObject {
  return {
    occurred_at: moment.at.toISOString(),
    ...(moment.position
      ? { latitude: moment.position.latitude, longitude: moment.position.longitude }
      : {}),
  } satisfies DeliveryStepBody;
}

export type ArrivalPlace = 'pharmacy' | 'client';

/** `markArrived` at the pharmacy or at the client's. */
export const keptArrival: KeptWrite<[deliveryId: number, place: ArrivalPlace, at: StepMoment]> = {
  kinds: ['arrivalPharmacy', 'arrivalClient'],
  stale: staleDelivery,
  keep: (deliveryId, place, moment) =>
    appOutbox.add({
      kind: place === 'pharmacy' ? 'arrivalPharmacy' : 'arrivalClient',
      group: deliveryGroup(deliveryId),
      request: {
        method: 'POST',
        path: backendPaths.deliveryAction(
          deliveryId,
          place === 'pharmacy' ? 'arrived-pharmacy' : 'arrived-client',
        ),
        json: momentBody(moment),
      },
      meta: { deliveryId, at: moment.at.toISOString() },
      refusal: { text: ARRIVAL_REFUSED, useServerMessage: false },
    }),
};

/** `collectCash`. */
export const keptCashCollection: KeptWrite<[deliveryId: number, at: StepMoment]> = {
  kinds: ['cashCollection'],
  stale: staleDelivery,
  keep: (deliveryId, moment) =>
    appOutbox.add({
      kind: 'cashCollection',
      group: deliveryGroup(deliveryId),
      request: {
        method: 'POST',
        path: backendPaths.deliveryAction(deliveryId, 'collect-cash'),
        json: momentBody(moment),
      },
      meta: { deliveryId, at: moment.at.toISOString() },
      refusal: { text: CASH_REFUSED, useServerMessage: false },
    }),
};

/** `submitProof`: "photo" when there is one, "notes" when the trimmed note is not empty. */
export const keptProof: KeptWrite<[deliveryId: number, photo: Photo | null, note: string]> = {
  kinds: ['proof'],
  stale: staleDelivery,
  keep: (deliveryId, photo, note) => {
    const form: (FilePart | TextPart)[] = [];
    if (photo) form.push({ field: 'photo', uri: photo.uri, fileName: photoName(photo) });
    if (note !== '') form.push({ field: 'notes', value: note });
    return appOutbox.add({
      kind: 'proof',
      group: deliveryGroup(deliveryId),
      request: { method: 'POST', path: backendPaths.deliveryAction(deliveryId, 'proof'), form },
      meta: { deliveryId, note, photoUri: photo?.uri ?? null },
      refusal: { text: PROOF_REFUSED, useServerMessage: false },
    });
  },
};
