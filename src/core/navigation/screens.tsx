import type React from 'react';

import { ForgotPasswordPage } from '@/features/auth/presentation/ForgotPasswordPage';
import { LoginPage } from '@/features/auth/presentation/LoginPage';
import { RegisterPage } from '@/features/auth/presentation/RegisterPage';
import { SplashPage } from '@/features/auth/presentation/SplashPage';
import { DriverDashboardScreen } from '@/features/dashboard/presentation/DriverDashboardScreen';
import { DocumentsPage } from '@/features/documents/presentation/DocumentsPage';
import { DriverDocumentCaptureScreen } from '@/features/driver_onboarding/screens/DriverDocumentCaptureScreen';
import { DriverObligationsScreen } from '@/features/driver_onboarding/screens/DriverObligationsScreen';
import { DriverValidationPendingScreen } from '@/features/driver_onboarding/screens/DriverValidationPendingScreen';
import { DeliveryHistoryPage } from '@/features/history/presentation/DeliveryHistoryPage';
import { DriverAcceptDeliveryConfirmationScreen } from '@/features/missions/presentation/acceptance/DriverAcceptDeliveryConfirmationScreen';
import { DriverNavigationScreen } from '@/features/missions/presentation/guidance/DriverNavigationScreen';
import { DeliveryCompleteScreen } from '@/features/missions/presentation/handover/DeliveryCompleteScreen';
import { DriverMissionsScreen } from '@/features/missions/presentation/list/DriverMissionsScreen';
import { LivePickupScanRoute } from '@/features/missions/presentation/pickup/LivePickupScanRoute';
import { PackagePickedScreen } from '@/features/missions/presentation/pickup/PackagePickedScreen';
import { PickupQrScanScreen } from '@/features/missions/presentation/pickup/PickupQrScanScreen';
import { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';
import { SupportPage } from '@/features/support/presentation/SupportPage';
import { WalletPage } from '@/features/wallet/presentation/WalletPage';

import type { RouteName } from './routes';

/** The component of every route. */
export const screens: Record<RouteName, React.ComponentType<never>> = {
  SplashPage,
  LoginPage,
  RegisterPage,
  ForgotPasswordPage,
  DriverDashboardScreen,
  DriverObligationsScreen,
  DriverDocumentCaptureScreen,
  DriverValidationPendingScreen,
  DocumentsPage,
  '/missions': DriverMissionsScreen,
  DriverAcceptDeliveryConfirmationScreen,
  DriverNavigationScreen,
  PickupQrScanScreen,
  LivePickupScanRoute,
  PackagePickedScreen,
  DeliveryCompleteScreen,
  WalletPage,
  NotificationsPage,
  DeliveryHistoryPage,
  SupportPage,
};

/** Android: every screen is in the one bundle already. */
export function prefetchScreens(): void {}
