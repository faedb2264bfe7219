import { useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { dashboardQuery } from '@/core/resources/dashboard';
import { useAvailability, useDriverSession } from '@/core/session/DriverSessionProvider';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { readHomeFigures, type HomeFigures } from '@/features/dashboard/models/dashboardFigures';

export const DASHBOARD_LOAD_FAILED = 'Impossible de charger le tableau de bord.';
export const STATUS_CHANGE_FAILED = 'Impossible de changer votre statut.';

/**
 * The home tab's data and operations: the dashboard load, and the availability switch of the one
 * owner (which the missions screen's switch shares, and which the mission alert follows).
 */
export function useDashboardHome() {
  const isMounted = useMounted();
  const { availability } = useDriverSession();
  const dashboard = useScreenQuery(dashboardQuery(availability), {
    failureText: DASHBOARD_LOAD_FAILED,
  });
  const available = useAvailability();
  const [toggling, setToggling] = useState(false);
  // The switch moves at once to the requested state while the change is sent.
  const [requested, setRequested] = useState<boolean | null>(null);

  const [toggleAvailability] = useState(() => async (value: boolean): Promise<void> => {
    setToggling(true);
    setRequested(value);
    const accepted = await availability.change(value);
    if (!isMounted()) return;
    setRequested(null);
    setToggling(false);
    if (!accepted) {
      ApiClient.scaffoldMessengerKey.current?.showSnackBar(STATUS_CHANGE_FAILED, ACTION_MESSAGE_MS);
    }
  });

  const figures: HomeFigures | null =
    dashboard.data === undefined
      ? null
      : {
          ...readHomeFigures(dashboard.data),
          available: requested ?? available,
        };

  return {
    state: dashboard.state,
    figures,
    toggling,
    load: () => dashboard.load(),
    toggleAvailability,
  };
}
