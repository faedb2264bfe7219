/**
 * The driver's account: login, sign-up, password reset and logout. None of them reads or changes
 * a cached resource: a login starts a session whose screens load what they show, and a logout
 * ends it with its cache.
 */
import { useMutation } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';

type Credentials = { phone: string; password: string };

export function useLoginCall() {
  return useMutation({
    mutationFn: (credentials: Credentials) =>
      backendApi.login(credentials.phone, credentials.password),
  });
}

export function useRegisterDriver() {
  return useMutation({ mutationFn: backendApi.registerDriver });
}

export function useRequestPasswordCode() {
  return useMutation({ mutationFn: backendApi.requestPasswordCode });
}

export function useResetPassword() {
  return useMutation({ mutationFn: backendApi.resetPassword });
}

export function useLogoutCall() {
  return useMutation({ mutationFn: () => backendApi.logout() });
}

/**
 * The registration status now, read outside the cache on purpose: a 401 or 403 ends the session,
 * which drops the cache with the requests it holds, and the caller must still learn of that
 * failure.
 */
export const readRegistrationStatus = () => backendApi.registrationStatus();
