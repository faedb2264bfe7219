/** The home tab's dashboard: the day's figures, the balance and the backend's availability. */
import { queryOptions } from '@tanstack/react-query';

import type { AvailabilityMark } from '@/core/availability/availability';
import { backendApi } from '@/core/networking/api/backendApi';

export const dashboardKey = ['dashboard'] as const;

/** What the dashboard tells the availability owner of the backend's view. */
type AvailabilityReader = {
  mark(): AvailabilityMark;
  reported(value: boolean, mark: AvailabilityMark): void;
};

export const dashboardQuery = (availability: AvailabilityReader) =>
  queryOptions({
    queryKey: dashboardKey,
    queryFn: async ({ signal }) => {
      const mark = availability.mark();
      const dashboard = await backendApi.dashboard(signal);
      availability.reported(dashboard.isAvailable, mark);
      return dashboard;
    },
  });
