import type { DeliveryStepBody } from '@veltora/contract';

import type { NotificationId } from '@/core/networking/api/accountRecords';
import { baseName } from '@/core/networking/api/multipart';
import { backendPaths, BackendPath } from '@/core/networking/backendContract';
import type { GeoPoint, JsonObject } from '@/core/networking/json';

import { appOutbox } from './appOutbox';
import {
  ARRIVAL_REFUSED,
  CASH_REFUSED,
  DOCUMENT_REFUSED,
  PROOF_REFUSED,
  TICKET_REFUSED,
} from './keptWriteTexts';
import type { FilePart, OutboxEntry } from './Outbox';

export * from './keptWriteTexts';

export const deliveryGroup = (deliveryId: number) => `delivery:${deliveryId}`;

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

/** A photo to send; without a file name, the URI's last segment names it. */
export type Photo = { uri: string; fileName?: string };

const nameOf = (photo: Photo) => photo.fileName ?? baseName(photo.uri);

export const keptWrites = {
  /** The proof: "photo" when there is one, "notes" when the trimmed note is not empty. */
  proof(deliveryId: number, photo: Photo | null, note: string): Promise<OutboxEntry> {
    const form: (FilePart | { field: string; value: string })[] = [];
    if (photo) form.push({ field: 'photo', uri: photo.uri, fileName: nameOf(photo) });
    if (note !== '') form.push({ field: 'notes', value: note });
    return appOutbox.add({
      kind: 'proof',
      group: deliveryGroup(deliveryId),
      request: { method: 'POST', path: backendPaths.deliveryAction(deliveryId, 'proof'), form },
      meta: { deliveryId, note, photoUri: photo?.uri ?? null },
      refusal: { text: PROOF_REFUSED, useServerMessage: false },
    });
  },

  document(type: string, photo: Photo): Promise<OutboxEntry> {
    return appOutbox.add({
      kind: 'document',
      group: 'documents',
      request: {
        method: 'POST',
        path: BackendPath.documents,
        form: [
          { field: 'type', value: type },
          { field: 'file', uri: photo.uri, fileName: nameOf(photo) },
        ],
      },
      meta: { type },
      refusal: { text: DOCUMENT_REFUSED, useServerMessage: true },
    });
  },

  ticket(subject: string, message: string): Promise<OutboxEntry> {
    return appOutbox.add({
      kind: 'ticket',
      group: 'tickets',
      request: { method: 'POST', path: BackendPath.supportTickets, json: { subject, message } },
      meta: { subject, message },
      refusal: { text: TICKET_REFUSED, useServerMessage: false },
    });
  },

  /** A read is not worth a message when the backend refuses it. */
  notificationRead(id: NotificationId): Promise<OutboxEntry> {
    return appOutbox.add({
      kind: 'notificationRead',
      request: { method: 'POST', path: backendPaths.markNotificationRead(id) },
      meta: { notificationId: id },
    });
  },

  arrival(deliveryId: number, place: 'pharmacy' | 'client', moment: StepMoment) {
    const action = place === 'pharmacy' ? 'arrived-pharmacy' : 'arrived-client';
    return appOutbox.add({
      kind: place === 'pharmacy' ? 'arrivalPharmacy' : 'arrivalClient',
      group: deliveryGroup(deliveryId),
      request: {
        method: 'POST',
        path: backendPaths.deliveryAction(deliveryId, action),
        json: momentBody(moment),
      },
      meta: { deliveryId, at: moment.at.toISOString() },
      refusal: { text: ARRIVAL_REFUSED, useServerMessage: false },
    });
  },

  cashCollection(deliveryId: number, moment: StepMoment) {
    return appOutbox.add({
      kind: 'cashCollection',
      group: deliveryGroup(deliveryId),
      request: {
        method: 'POST',
        path: backendPaths.deliveryAction(deliveryId, 'collect-cash'),
        json: momentBody(moment),
      },
      meta: { deliveryId, at: moment.at.toISOString() },
      refusal: { text: CASH_REFUSED, useServerMessage: false },
    });
  },
};

/** The kept writes of one kind for one delivery (or any, without a delivery). */
export function keptFor(
  entries: readonly OutboxEntry[],
  kind: string,
  deliveryId?: number,
): OutboxEntry[] {
  return entries.filter(
    (e) => e.kind === kind && (deliveryId === undefined || e.meta['deliveryId'] === deliveryId),
  );
}
