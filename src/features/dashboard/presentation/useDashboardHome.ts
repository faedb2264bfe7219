import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { availability, useAvailability } from '@/core/availability/availability';
import { useMounted } from '@/core/navigation/useMounted';
import { queries } from '@/core/networking/api/queries';
import { useQueryLoads } from '@/core/networking/api/useQueryLoads';
import { ApiClient } from '@/core/networking/ApiClient';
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
  const dashboard = useQueryLoads(queries.dashboard(), { failureText: DASHBOARD_LOAD_FAILED });
  // The balance the missions list and the wallet page read, once it was read; the dashboard's
  // own until then.
  const wallet = useQuery({ ...queries.wallet(), enabled: false });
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
          walletBalance: wallet.data?.balance ?? dashboard.data.walletBalance,
        };

  return {
    state: dashboard.state,
    figures,
    toggling,
    load: () => dashboard.load(),
    /** After a recharge: the write already reloads the dashboard; the spinner waits for it. */
    reloadAfterRecharge: () => dashboard.load({ fresh: false }),
    toggleAvailability,
  };
}
