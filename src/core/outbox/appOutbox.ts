import { dropAllDrafts, dropDraft } from '@/core/delivery_under_way/drafts';
import { forgetKeptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { sendKeptWrite } from '@/core/networking/api/keptWriteTransport';
import { ApiClient } from '@/core/networking/ApiClient';
import { sessionStore } from '@/core/networking/sessionStore';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { connectivity } from '@/core/platform/connectivity';
import { localStore } from '@/core/platform/local_store';

import { PROOF_DELIVERED, TICKET_DELIVERED } from './keptWriteTexts';
import { Outbox, type OutboxEntry, type OutboxEvent } from './Outbox';

const MESSAGE_MS = 4000;

/** The app's one outbox. */
export const appOutbox = new Outbox(localStore, sendKeptWrite);

type DeliveredListener = (event: Extract<OutboxEvent, { type: 'delivered' }>) => void;
const deliveredListeners = new Set<DeliveredListener>();

/** Runs after a kept write reached the backend. */
export function onKeptWriteDelivered(listener: DeliveredListener): () => void {
  deliveredListeners.add(listener);
  return () => deliveredListeners.delete(listener);
}

let stopAll: (() => void) | null = null;

/**
 * Starts sending what the outbox keeps, now and whenever there is a chance it goes through: the
 * network back, the app back in the foreground (and any load answered by the backend: see the
 * driver session). What a delivered write changed is reloaded by the driver session too.
 */
export function startAppOutbox(): () => void {
  if (stopAll) return stopAll;
  const unsubscribers = [
    connectivity.onReconnected(() => appOutbox.wake()),
    appLifecycle.onResumed(() => appOutbox.wake()),
    appOutbox.onEvent((event) => {
      // A refusal of the first attempt is told by the screen that waits for it.
      if (event.type === 'refused' && event.message !== null && event.waited) {
        showMessage(event.message);
      }
      if (event.type === 'delivered') {
        afterDelivery(event.entry, event.waited);
        for (const listener of deliveredListeners) listener(event);
      }
    }),
    // The writes, the delivery kept and the drafts belong to the driver whose session ended.
    sessionStore.onSessionEnd(() => {
      void appOutbox.clear();
      void forgetKeptDelivery();
      void dropAllDrafts();
    }),
  ];
  void appOutbox.load().then(() => appOutbox.flush());
  stopAll = () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
    appOutbox.stop();
    stopAll = null;
  };
  return stopAll;
}

/** A write that waited says it arrived, as its screen would have said it at once. */
function afterDelivery(entry: OutboxEntry, waited: boolean): void {
  // The proof's draft stays until the backend has the proof, whichever screen is open then.
  if (entry.kind === 'proof' && typeof entry.meta['deliveryId'] === 'number') {
    void dropDraft(entry.meta['deliveryId'], ['proofPhoto', 'proofNote']);
  }
  if (!waited) return;
  if (entry.kind === 'ticket') showMessage(TICKET_DELIVERED);
  if (entry.kind === 'proof') showMessage(PROOF_DELIVERED);
}

function showMessage(text: string): void {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, MESSAGE_MS);
}

/** Stops what `startAppOutbox` started (tests; the app runs it for its whole life). */
export function stopAppOutbox(): void {
  stopAll?.();
}
