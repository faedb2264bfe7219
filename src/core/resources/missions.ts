/** The missions list: the proposals and the driver's own missions. */
import { queryOptions, useMutation, type QueryClient } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';
import { fetchNewest } from '@/core/networking/api/useScreenQuery';

export const missionsKey = ['missions'] as const;

export const missionsQuery = () =>
  queryOptions({
    queryKey: missionsKey,
    queryFn: ({ signal }) => backendApi.missions(signal),
  });

/** `rejectMission`: the proposal leaves the list, which the screen reloads itself. */
export function useRejectMission() {
  return useMutation({ mutationFn: (id: number) => backendApi.rejectMission(id) });
}

/**
 * `confirm` of the acceptance. It makes nothing stale: the navigation screen opens at once, and
 * the list reloads when it closes.
 */
export function useAcceptMission() {
  return useMutation({ mutationFn: (id: number) => backendApi.acceptMission(id) });
}

/**
 * The newest list, whatever the cache holds (a re-read after an acceptance without answer): a
 * load in flight may have left before the acceptance, so it is abandoned for a new one.
 */
export const fetchMissions = (client: QueryClient) => fetchNewest(client, missionsQuery(), true);
