import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { LoginPage } from '@/features/auth/presentation/LoginPage';
import { SplashPage } from '@/features/auth/presentation/SplashPage';

import type { RouteName } from './routes';

type Loader = () => Promise<React.ComponentType<never>>;

/**
 * Web: the first page holds only the splash and the login. Evaluating every screen's code before
 * the splash could be drawn cost a cold load a good part of its script time; the other screens are
 * bundles of their own, fetched once the first screen after the splash is shown (`prefetchScreens`)
 * or when opened.
 */
const loaders: Record<Exclude<RouteName, 'SplashPage' | 'LoginPage'>, Loader> = {
  RegisterPage: () =>
    import('@/features/auth/presentation/RegisterPage').then((m) => m.RegisterPage),
  ForgotPasswordPage: () =>
    import('@/features/auth/presentation/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
  DriverDashboardScreen: () =>
    import('@/features/dashboard/presentation/DriverDashboardScreen').then(
      (m) => m.DriverDashboardScreen,
    ),
  DriverObligationsScreen: () =>
    import('@/features/driver_onboarding/screens/DriverObligationsScreen').then(
      (m) => m.DriverObligationsScreen,
    ),
  DriverDocumentCaptureScreen: () =>
    import('@/features/driver_onboarding/screens/DriverDocumentCaptureScreen').then(
      (m) => m.DriverDocumentCaptureScreen,
    ),
  DriverValidationPendingScreen: () =>
    import('@/features/driver_onboarding/screens/DriverValidationPendingScreen').then(
      (m) => m.DriverValidationPendingScreen,
    ),
  DocumentsPage: () =>
    import('@/features/documents/presentation/DocumentsPage').then((m) => m.DocumentsPage),
  '/missions': () =>
    import('@/features/missions/presentation/list/DriverMissionsScreen').then(
      (m) => m.DriverMissionsScreen,
    ),
  DriverAcceptDeliveryConfirmationScreen: () =>
    import('@/features/missions/presentation/acceptance/DriverAcceptDeliveryConfirmationScreen').then(
      (m) => m.DriverAcceptDeliveryConfirmationScreen,
    ),
  DriverNavigationScreen: () =>
    import('@/features/missions/presentation/guidance/DriverNavigationScreen').then(
      (m) => m.DriverNavigationScreen,
    ),
  PickupQrScanScreen: () =>
    import('@/features/missions/presentation/pickup/PickupQrScanScreen').then(
      (m) => m.PickupQrScanScreen,
    ),
  LivePickupScanRoute: () =>
    import('@/features/missions/presentation/pickup/LivePickupScanRoute').then(
      (m) => m.LivePickupScanRoute,
    ),
  PackagePickedScreen: () =>
    import('@/features/missions/presentation/pickup/PackagePickedScreen').then(
      (m) => m.PackagePickedScreen,
    ),
  DeliveryCompleteScreen: () =>
    import('@/features/missions/presentation/handover/DeliveryCompleteScreen').then(
      (m) => m.DeliveryCompleteScreen,
    ),
  WalletPage: () => import('@/features/wallet/presentation/WalletPage').then((m) => m.WalletPage),
  NotificationsPage: () =>
    import('@/features/notifications/presentation/NotificationsPage').then(
      (m) => m.NotificationsPage,
    ),
  DeliveryHistoryPage: () =>
    import('@/features/history/presentation/DeliveryHistoryPage').then(
      (m) => m.DeliveryHistoryPage,
    ),
  SupportPage: () =>
    import('@/features/support/presentation/SupportPage').then((m) => m.SupportPage),
};

type AnyScreen = React.ComponentType<object>;

const loaded = new Map<Loader, Promise<{ default: AnyScreen }>>();
const ready = new Map<Loader, AnyScreen>();

function load(loader: Loader) {
  let module = loaded.get(loader);
  if (module === undefined) {
    module = loader().then(
      (component) => {
        const screen = component as unknown as AnyScreen;
        ready.set(loader, screen);
        return { default: screen };
      },
      (error: unknown) => {
        // A failed fetch (the connection dropped) is tried again when the screen is opened.
        loaded.delete(loader);
        throw error;
      },
    );
    loaded.set(loader, module);
  }
  return module;
}

function lazyScreen(loader: Loader): React.ComponentType<never> {
  const Lazy = React.lazy(() => load(loader));
  function Screen(props: object) {
    // Code already fetched is drawn at once, without the blank frame of a suspended lazy screen.
    const [Ready] = useState(() => ready.get(loader));
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

const PREFETCH_DELAY_MS = 300;
let prefetching = false;

/**
 * Fetches the code of every other screen soon after the call, so that none waits for it when
 * opened; the screen just shown is drawn first.
 */
export function prefetchScreens(): void {
  if (prefetching) return;
  prefetching = true;
  setTimeout(() => {
    for (const loader of Object.values(loaders)) load(loader).catch(() => undefined);
  }, PREFETCH_DELAY_MS);
}

/** The component of every route. */
export const screens: Record<RouteName, React.ComponentType<never>> = {
  SplashPage,
  LoginPage,
  ...(Object.fromEntries(
    Object.entries(loaders).map(([name, loader]) => [name, lazyScreen(loader)]),
  ) as Record<keyof typeof loaders, React.ComponentType<never>>),
};

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.pageBackground },
});
