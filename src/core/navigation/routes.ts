import type { Mission } from '@/core/networking/api/missionRecords';

/** How a navigation screen guides the driver: to the pharmacy, then to the client. */
export enum NavigationLeg {
  toPharmacy = 'toPharmacy',
  toClient = 'toClient',
}

/** Passed to a screen opened with `pushForResult`; the screen hands its result back under it. */
export type ResultKey = { resultKey?: string };

/** Every screen of the app's single stack, with the parameters it is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  ForgotPasswordPage: undefined;
  DriverDashboardScreen: undefined;
  DriverObligationsScreen: undefined;
  DriverDocumentCaptureScreen: ResultKey & { documentKey: string };
  DriverValidationPendingScreen: undefined;
  DocumentsPage: undefined;
  '/missions': undefined;
  DriverAcceptDeliveryConfirmationScreen: ResultKey & {
    mission: Mission;
    walletBalance: { kind: 'int' | 'decimal'; value: number };
  };
  DriverNavigationScreen: ResultKey & { deliveryId: number; leg: NavigationLeg };
  PickupQrScanScreen: ResultKey & { deliveryId: number };
  LivePickupScanRoute: ResultKey;
  PackagePickedScreen: ResultKey & { deliveryId: number };
  DeliveryCompleteScreen: ResultKey & { deliveryId: number };
  WalletPage: ResultKey;
  NotificationsPage: ResultKey;
  DeliveryHistoryPage: undefined;
  SupportPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Addresses shown in the browser's location bar for the web build. */
export const webPaths: Record<RouteName, string> = {
  SplashPage: '',
  LoginPage: 'login',
  RegisterPage: 'register',
  ForgotPasswordPage: 'forgot-password',
  DriverDashboardScreen: 'dashboard',
  DriverObligationsScreen: 'obligations',
  DriverDocumentCaptureScreen: 'documents/capture',
  DriverValidationPendingScreen: 'validation-pending',
  DocumentsPage: 'documents',
  '/missions': 'missions',
  DriverAcceptDeliveryConfirmationScreen: 'missions/confirm',
  DriverNavigationScreen: 'navigation',
  PickupQrScanScreen: 'pickup-scan',
  LivePickupScanRoute: 'pickup-scan/live',
  PackagePickedScreen: 'package-picked',
  DeliveryCompleteScreen: 'delivery-complete',
  WalletPage: 'wallet',
  NotificationsPage: 'notifications',
  DeliveryHistoryPage: 'history',
  SupportPage: 'support',
};
