import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AppNotification } from '@/core/networking/api/accountRecords';
import { mutations, queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';

export const NOTIFICATIONS_LOAD_FAILED = 'Impossible de charger vos notifications.';

/**
 * The notifications page: the list (the entry the missions list counts its badge from), a tap
 * that marks one read in place, and "Tout marquer comme lu", which reloads the list.
 */
export function useNotifications() {
  const client = useQueryClient();
  const { query, load } = useScreenQuery(queries.notifications());
  const markReadCall = useMutation(mutations.markNotificationRead(client));
  const markAllReadCall = useMutation(mutations.markAllNotificationsRead(client));
  const markReadAsync = markReadCall.mutateAsync;
  const markAllReadAsync = markAllReadCall.mutateAsync;

  const markRead = useCallback(
    async (notification: AppNotification) => {
      if (!notification.unread || notification.id === null) return;
      try {
        await markReadAsync(notification.id);
      } catch {
        // It stays unread; nothing is shown.
      }
    },
    [markReadAsync],
  );

  /** On success the list is loaded again (through its spinner); a failure changes nothing. */
  const markAllRead = useCallback(async () => {
    try {
      await markAllReadAsync();
    } catch {
      // The list stays as it is; nothing is shown.
    }
  }, [markAllReadAsync]);

  return { query, load, markRead, markAllRead };
}
