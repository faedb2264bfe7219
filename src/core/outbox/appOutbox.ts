import { forgetKeptDelivery } from '@/core/delivery_under_way/keptDelivery';
import { sendKeptWrite } from '@/core/networking/api/keptWriteTransport';
import { currentQueryClient, onQueryClientChange } from '@/core/networking/api/queryClient';
import { ApiClient } from '@/core/networking/ApiClient';
import { sessionStore } from '@/core/networking/sessionStore';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { connectivity } from '@/core/platform/connectivity';
import { localStore } from '@/core/platform/local_store';

import { Outbox, type OutboxEvent } from './Outbox';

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
      if (event.type === 'refused' && event.message !== null) {
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(event.message, MESSAGE_MS);
      }
      if (event.type === 'delivered') for (const listener of deliveredListeners) listener(event);
    }),
    watchAnswers(),
    // The writes and the delivery kept belong to the driver whose session ended.
    sessionStore.onSessionEnd(() => {
      void appOutbox.clear();
      void forgetKeptDelivery();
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
