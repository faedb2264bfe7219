import { queryOptions, useMutation } from '@tanstack/react-query';

import { backendApi, type ProfileUpdate } from '@/core/networking/api/backendApi';

export const profileKey = ['profile'] as const;

export const profileQuery = () =>
  queryOptions({
    queryKey: profileKey,
    queryFn: ({ signal }) => backendApi.profile(signal),
  });

/**
 * `save`. It makes nothing stale: the fields keep what the driver typed, and the profile is read
 * again only when the tab asks.
 */
export function useSaveProfile() {
  return useMutation({ mutationFn: (update: ProfileUpdate) => backendApi.saveProfile(update) });
}
