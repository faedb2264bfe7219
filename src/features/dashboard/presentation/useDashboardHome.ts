import { useEffect, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { isJsonObject, type JsonObject } from '@/core/networking/json';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { withAvailability } from '@/features/dashboard/models/dashboardFigures';

export const DASHBOARD_LOAD_FAILED = 'Impossible de charger le tableau de bord.';
export const STATUS_CHANGE_FAILED = 'Impossible de changer votre statut.';

/** The home tab's state and operations: the dashboard load and the availability switch. */
export function useDashboardHome() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [toggling, setToggling] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [dashboard, setDashboard] = useState<JsonObject | null>(null);

  const [ops] = useState(() => {
    const http = ApiClient.instance.httpClient;

    async function load(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await http.get(BackendPath.dashboard);
        if (!isJsonObject(response.data)) throw new TypeError('dashboard: not an object');
        const copy = { ...response.data };
        if (isMounted()) setDashboard(copy);
      } catch {
        if (isMounted()) setErrorText(DASHBOARD_LOAD_FAILED);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }

    /** Informs the backend only: the alert service and the position belong to the missions screen. */
    async function toggleAvailability(value: boolean): Promise<void> {
      setToggling(true);
      setDashboard((current) => (current === null ? current : withAvailability(current, value)));
      try {
        await http.post(BackendPath.availability, { is_available: value });
      } catch {
        if (!isMounted()) return;
        setDashboard((current) => (current === null ? current : withAvailability(current, !value)));
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(
          STATUS_CHANGE_FAILED,
          ACTION_MESSAGE_MS,
        );
      } finally {
        if (isMounted()) setToggling(false);
      }
    }

    return { load, toggleAvailability };
  });

  useEffect(() => {
    void ops.load();
  }, [ops]);

  return { loading, toggling, errorText, dashboard, ...ops };
}
