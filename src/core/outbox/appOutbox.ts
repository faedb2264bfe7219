import { dropAllDrafts, dropDraft } from '@/core/delivery_under_way/drafts';
import { forgetKeptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { sendKeptWrite } from '@/core/networking/api/keptWriteTransport';
import { queryKeys } from '@/core/networking/api/queries';
import { currentQueryClient, onQueryClientChange } from '@/core/networking/api/queryClient';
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

/** Runs after a kept write reached the backend (to reload what it changed). */
export function onKeptWriteDelivered(listener: DeliveredListener): () => void {
  deliveredListeners.add(listener);
  return () => deliveredListeners.delete(listener);
}

let stopAll: (() => void) | null = null;

/**
 * Starts sending what the outbox keeps, now and whenever there is a chance it goes through: the
 * network back, the app back in the foreground, any load answered by the backend.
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
    watchAnswers(),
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

/** What a kept write changed is loaded again; one that waited says it arrived, as its screen would. */
function afterDelivery(entry: OutboxEntry, waited: boolean): void {
  const client = currentQueryClient();
  const stale = (queryKey: readonly unknown[]) => void client.invalidateQueries({ queryKey });
  const deliveryId = typeof entry.meta['deliveryId'] === 'number' ? entry.meta['deliveryId'] : null;
  switch (entry.kind) {
    case 'ticket':
      stale(queryKeys.tickets);
      if (waited) showMessage(TICKET_DELIVERED);
      break;
    case 'document':
      stale(queryKeys.documents);
      stale(queryKeys.registrationStatus);
      break;
    case 'notificationRead':
      stale(queryKeys.notifications);
      break;
    case 'proof':
      if (deliveryId !== null) {
        stale(queryKeys.delivery(deliveryId));
        // Also when no screen waited for it (see the hand-over's own drop).
        void dropDraft(deliveryId, ['proofPhoto', 'proofNote']);
      }
      if (waited) showMessage(PROOF_DELIVERED);
      break;
    default:
      if (deliveryId !== null) stale(queryKeys.delivery(deliveryId));
  }
}

function showMessage(text: string): void {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, MESSAGE_MS);
}

/** Stops what `startAppOutbox` started (tests; the app runs it for its whole life). */
export function stopAppOutbox(): void {
  stopAll?.();
}

/** A load that succeeds proves the backend is reachable again: what waits goes out at once. */
function watchAnswers(): () => void {
  let unsubscribeCache = () => undefined as void;
  const follow = () => {
    unsubscribeCache();
    unsubscribeCache = currentQueryClient()
      .getQueryCache()
      .subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (
          appOutbox.list().length > 0 &&
          !appOutbox.list().some((e) => appOutbox.isSending(e.id))
        ) {
          appOutbox.wake();
        }
      });
  };
  follow();
  const unsubscribeClient = onQueryClientChange(follow);
  return () => {
    unsubscribeClient();
    unsubscribeCache();
  };
}
