import { useCallback, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath, backendPaths } from '@/core/networking/backendContract';
import { isJsonObject, readArray, type JsonObject } from '@/core/networking/json';

import { isUnread, localIsoDateTime, notificationId } from './notificationRecord';

export const NOTIFICATIONS_LOAD_FAILED = 'Impossible de charger vos notifications.';

export function useNotifications() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notifications, setNotifications] = useState<JsonObject[]>([]);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const response = await ApiClient.instance.httpClient.get(BackendPath.notifications);
      const elements = readArray(response.data);
      if (elements === null) throw new TypeError('notifications: not an array');
      if (isMounted()) setNotifications(elements.filter(isJsonObject));
    } catch {
      if (isMounted()) setError(NOTIFICATIONS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  useOnOpen(load);

  const markRead = useCallback(
    async (notification: JsonObject) => {
      if (!isUnread(notification)) return;
      const id = notificationId(notification);
      if (id === null) return;
      try {
        await ApiClient.instance.httpClient.post(backendPaths.markNotificationRead(id));
      } catch {
        return;
      }
      if (!isMounted()) return;
      const readAt = localIsoDateTime(new Date());
      setNotifications((list) =>
        list.map((n) => (n === notification ? { ...n, read_at: readAt } : n)),
      );
    },
    [isMounted],
  );

  const markAllRead = useCallback(async () => {
    try {
      await ApiClient.instance.httpClient.post(BackendPath.notificationsReadAll);
    } catch {
      return;
    }
    if (isMounted()) void load();
  }, [isMounted, load]);

  return { loading, error, notifications, load, markRead, markAllRead };
}
