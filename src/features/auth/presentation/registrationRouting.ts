/** Where a driver goes for a registration status; statuses are compared exactly. */
export type RegistrationRoute =
  'DriverDashboardScreen' | 'DriverObligationsScreen' | 'DriverValidationPendingScreen';

export function routeForRegistrationStatus(status: string | null): RegistrationRoute {
  if (status === 'validated') return 'DriverDashboardScreen';
  if (status === 'incomplete_profile') return 'DriverObligationsScreen';
  return 'DriverValidationPendingScreen';
}
