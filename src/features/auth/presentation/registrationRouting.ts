import { readRegistrationStatus } from '@/core/resources/account';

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
 * that is not text, counts as no status: the driver waits for validation.
 */
export async function readRegistrationRoute(): Promise<RegistrationRoute> {
  const registration = await readRegistrationStatus();
  return routeForRegistrationStatus(registration?.status ?? null);
}
