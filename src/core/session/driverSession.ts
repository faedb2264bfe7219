import type { QueryClient } from '@tanstack/react-query';

import { AvailabilityOwner } from '@/core/availability/availability';
import { onMissionHint } from '@/core/mission_alert/missionHints';
import { createAppQueryClient } from '@/core/networking/api/queryClient';
import { appOutbox, onKeptWriteDelivered } from '@/core/outbox/appOutbox';
import { staleAfterKeptWrite } from '@/core/resources/keptWriteStaleness';
import { missionsKey } from '@/core/resources/missions';

/** What belongs to one logged-in driver: the query cache and the availability owner. */
export type DriverSession = {
  readonly queryClient: QueryClient;
  readonly availability: AvailabilityOwner;
};

export function createDriverSession(): DriverSession {
  return { queryClient: createAppQueryClient(), availability: new AvailabilityOwner() };
}

/**
 * Connects a session to what happens outside the screens, until the returned stop: a hint of the
 * event stream makes the missions out of date (a list on screen reloads at once); a write the
 * outbox delivered makes out of date what it changed; a load the backend answered retries a
 * going-online that could not reach it and sends what the outbox holds.
 */
export function connectDriverSession({ queryClient, availability }: DriverSession): () => void {
  const stale = (queryKey: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey });
  const stops = [
    onMissionHint(() => stale(missionsKey)),
    onKeptWriteDelivered(({ entry }) => {
      for (const key of staleAfterKeptWrite(entry)) stale(key);
    }),
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      availability.backendAnswered();
      const waiting = appOutbox.list();
      if (waiting.length > 0 && !waiting.some((e) => appOutbox.isSending(e.id))) appOutbox.wake();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Ends the session of the driver who logged out: the requests in flight are abandoned, the
 * records forgotten, the availability owner sends and applies nothing more.
 */
export function endDriverSession({ queryClient, availability }: DriverSession): void {
  availability.end();
  void queryClient.cancelQueries();
  queryClient.clear();
}
