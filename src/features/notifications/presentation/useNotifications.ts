import { useCallback } from 'react';

import type { AppNotification } from '@/core/networking/api/accountRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import {
  notificationsQuery,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
} from '@/core/resources/notifications';

export const NOTIFICATIONS_LOAD_FAILED = 'Impossible de charger vos notifications.';

/**
 * The notifications page: the list (the entry the missions list counts its badge from), a tap
 * that marks one read in place once the backend has it, and "Tout marquer comme lu", which
 * reloads the list. A failure of either shows nothing and leaves the list as it is.
 */
export function useNotifications() {
  const list = useScreenQuery(notificationsQuery(), { failureText: NOTIFICATIONS_LOAD_FAILED });
  const { load } = list;
  const { mutate: markReadCall } = useMarkNotificationRead();
  const { mutateAsync: markAllReadCall } = useMarkAllNotificationsRead();

  const markRead = useCallback(
    (notification: AppNotification) => {
      if (!notification.unread || notification.id === null) return;
      markReadCall(notification.id);
    },
    [markReadCall],
  );

  const markAllRead = useCallback(async () => {
    try {
      await markAllReadCall();
    } catch {
      return;
    }
    await load();
  }, [load, markAllReadCall]);

  return { list, load, markRead, markAllRead };
}
