import { backendApi } from '@/core/networking/api/backendApi';

/** Where a driver goes for a registration status; statuses are compared exactly. */
export type RegistrationRoute =
  'DriverDashboardScreen' | 'DriverObligationsScreen' | 'DriverValidationPendingScreen';

export function routeForRegistrationStatus(status: string | null): RegistrationRoute {
  if (status === 'validated') return 'DriverDashboardScreen';
  if (status === 'incomplete_profile') return 'DriverObligationsScreen';
  return 'DriverValidationPendingScreen';
}

/**
 * Asks the backend for the registration status now. A body that is not an object, or a status
 * that is not text, counts as no status: the driver waits for validation. The answer is read
 * outside the cache on purpose: a 401 or 403 ends the session, which drops the cache with the
 * requests it holds, and the caller must still learn of that failure.
 */
export async function readRegistrationRoute(): Promise<RegistrationRoute> {
  const registration = await backendApi.registrationStatus();
  return routeForRegistrationStatus(registration?.status ?? null);
}
