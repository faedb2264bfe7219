import type React from 'react';

import { ForgotPasswordPage } from '@/features/auth/presentation/ForgotPasswordPage';
import { LoginPage } from '@/features/auth/presentation/LoginPage';
import { RegisterPage } from '@/features/auth/presentation/RegisterPage';
import { SplashPage } from '@/features/auth/presentation/SplashPage';
import { DriverDashboardScreen } from '@/features/dashboard/presentation/DriverDashboardScreen';
import { DriverAcceptDeliveryConfirmationScreen } from '@/features/missions/presentation/DriverAcceptDeliveryConfirmationScreen';
import { DeliveryCompleteScreen } from '@/features/missions/presentation/DeliveryCompleteScreen';
import { DriverMissionsScreen } from '@/features/missions/presentation/DriverMissionsScreen';
import { DriverNavigationScreen } from '@/features/missions/presentation/DriverNavigationScreen';
import { LivePickupScanRoute } from '@/features/missions/presentation/LivePickupScanRoute';
import { PackagePickedScreen } from '@/features/missions/presentation/PackagePickedScreen';
import { PickupQrScanScreen } from '@/features/missions/presentation/PickupQrScanScreen';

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
  DriverObligationsScreen: titleOnly('Documents obligatoires'),
  DriverDocumentCaptureScreen: titleOnly('Document'),
  DriverValidationPendingScreen: titleOnly('Validation en cours'),
  DocumentsPage: titleOnly('Mes documents'),
  '/missions': DriverMissionsScreen,
  DriverAcceptDeliveryConfirmationScreen,
  DriverNavigationScreen,
  PickupQrScanScreen,
  LivePickupScanRoute,
  PackagePickedScreen,
  DeliveryCompleteScreen,
  WalletPage: titleOnly('Mon wallet'),
  NotificationsPage: titleOnly('Notifications'),
  DeliveryHistoryPage: titleOnly('Historique des livraisons'),
  SupportPage: titleOnly('Reclamations'),
};
