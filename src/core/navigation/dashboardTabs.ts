/**
 * The screens that the dashboard hosts as tabs beside its home tab. Like the route table, this is
 * where the shell names the features' screens, so that the dashboard does not reach into the
 * other features.
 */
export { EarningsPage } from '@/features/earnings/presentation/EarningsPage';
export { DriverMissionsScreen } from '@/features/missions/presentation/list/DriverMissionsScreen';
export { ProfilePage } from '@/features/profile/presentation/ProfilePage';
