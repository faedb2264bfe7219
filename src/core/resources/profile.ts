import { queryOptions, useMutation } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';

/** The profile form's fields, as they are saved. */
export type ProfileUpdate = { name: string; email: string | null; vehicleType: string };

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
  return useMutation({
    mutationFn: ({ vehicleType, ...fields }: ProfileUpdate) =>
      backendApi.saveProfile({ ...fields, vehicle_type: vehicleType }),
  });
}
