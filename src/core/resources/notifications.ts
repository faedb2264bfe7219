import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { NotificationId } from '@/core/networking/api/accountRecords';
import { backendApi } from '@/core/networking/api/backendApi';

export const notificationsKey = ['notifications'] as const;

export const notificationsQuery = () =>
  queryOptions({
    queryKey: notificationsKey,
    queryFn: ({ signal }) => backendApi.notifications(signal),
  });

/**
 * `markRead`: once the backend has it, the row turns read in place; the list is not reloaded
 * for one notification. A read that fails leaves the row unread.
 */
export function useMarkNotificationRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: NotificationId) => backendApi.markNotificationRead(id),
    onSuccess: (_: void, id: NotificationId) =>
      client.setQueryData(notificationsQuery().queryKey, (list) =>
        list?.map((n) => (n.id === id ? { ...n, unread: false } : n)),
      ),
  });
}

/** `markAllRead`: the list is loaded again by the page, through its spinner. */
export function useMarkAllNotificationsRead() {
  return useMutation({ mutationFn: () => backendApi.markAllNotificationsRead() });
}
