/**
 * The driver's account: login, sign-up, password reset and logout. None of them reads or changes
 * a cached resource: a login starts a session whose screens load what they show, and a logout
 * ends it with its cache.
 */
import { useMutation } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';
import { pushRegistration } from '@/core/push/pushRegistration';

type Credentials = { phone: string; password: string };

/** The sign-up form's fields, as they are sent. */
export type Registration = { name: string; phone: string; password: string; vehicleType: string };

export function useLoginCall() {
  return useMutation({
    mutationFn: (credentials: Credentials) =>
      backendApi.login(credentials.phone, credentials.password),
  });
}

export function useRegisterDriver() {
  return useMutation({
    mutationFn: ({ vehicleType, ...account }: Registration) =>
      backendApi.registerDriver({ ...account, vehicle_type: vehicleType }),
  });
}

export function useRequestPasswordCode() {
  return useMutation({ mutationFn: backendApi.requestPasswordCode });
}

export function useResetPassword() {
  return useMutation({ mutationFn: backendApi.resetPassword });
}

/**
 * The phone's device token goes first, while the session still authorises the call (after the
 * logout, the revoked token's 401 would end the session before the alert service stops).
 */
export function useLogoutCall() {
  return useMutation({
    mutationFn: async () => {
      await pushRegistration.beforeLogout();
      await backendApi.logout();
    },
  });
}

/**
 * The registration status now, read outside the cache on purpose: a 401 or 403 ends the session,
 * which drops the cache with the requests it holds, and the caller must still learn of that
 * failure.
 */
export const readRegistrationStatus = () => backendApi.registrationStatus();
