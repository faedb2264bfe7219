import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AppNotification } from '@/core/networking/api/accountRecords';
import { mutations, queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { appOutbox } from '@/core/outbox/appOutbox';
import { keptWrites } from '@/core/outbox/keptWrites';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';

export const NOTIFICATIONS_LOAD_FAILED = 'Impossible de charger vos notifications.';

/**
 * The notifications page: the list (the entry the missions list counts its badge from), a tap
 * that marks one read in place, and "Tout marquer comme lu", which reloads the list.
 */
export function useNotifications() {
  const client = useQueryClient();
  const { query, load } = useScreenQuery(queries.notifications());
  // A read waiting on the phone shows as read: the list the backend sends does not know it yet.
  const readWaiting = new Set(
    useKeptWrites((entry) => entry.kind === 'notificationRead').map(
      ({ entry }) => entry.meta['notificationId'],
    ),
  );
  const markAllReadCall = useMutation(mutations.markAllNotificationsRead(client));
  const markAllReadAsync = markAllReadCall.mutateAsync;

  /**
   * The row turns read at once and the read is kept until the backend has it; only a refusal of
   * the backend leaves it unread, and nothing is shown either way.
   */
  const markRead = useCallback(
    async (notification: AppNotification) => {
      if (!notification.unread || notification.id === null) return;
      const id = notification.id;
      const setUnread = (unread: boolean) =>
        client.setQueryData(queries.notifications().queryKey, (list) =>
          list?.map((n) => (n.id === id ? { ...n, unread } : n)),
        );
      setUnread(false);
      try {
        const outcome = await appOutbox.firstOutcome(await keptWrites.notificationRead(id));
        if (outcome.type === 'refused') setUnread(true);
      } catch {
        setUnread(true);
      }
    },
    [client],
  );

  /** On success the list is loaded again (through its spinner); a failure changes nothing. */
  const markAllRead = useCallback(async () => {
    try {
      await markAllReadAsync();
    } catch {
      // The list stays as it is; nothing is shown.
    }
  }, [markAllReadAsync]);

  return { query, load, markRead, markAllRead, readWaiting };
}
