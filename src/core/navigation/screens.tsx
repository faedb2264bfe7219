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
import { DriverAcceptDeliveryConfirmationScreen } from '@/features/missions/presentation/DriverAcceptDeliveryConfirmationScreen';
import { DriverMissionsScreen } from '@/features/missions/presentation/DriverMissionsScreen';
import { DriverNavigationScreen } from '@/features/missions/presentation/DriverNavigationScreen';
import { NotificationsPage } from '@/features/notifications/presentation/NotificationsPage';
import { SupportPage } from '@/features/support/presentation/SupportPage';
import { WalletPage } from '@/features/wallet/presentation/WalletPage';

import type { RouteName } from './routes';
import { titleOnly } from './TitleOnlyScreen';

/**
 * The component of every route. Screens still to be built show their title only.
 */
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
  PickupQrScanScreen: titleOnly('Scanner le QR de retrait'),
  PackagePickedScreen: titleOnly('Colis recupere'),
  DeliveryCompleteScreen: titleOnly('Confirmation livraison'),
  WalletPage,
  NotificationsPage,
  DeliveryHistoryPage,
  SupportPage,
};
