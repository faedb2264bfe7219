import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import React from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouteObserver } from '@/core/navigation/appRouteObserver';
import type { RootStackParamList } from '@/core/navigation/routes';
import { webLinking } from '@/core/navigation/webLinking';
import { ApiClient } from '@/core/networking/ApiClient';
import { DriverSessionProvider } from '@/core/session/DriverSessionProvider';
import { AppTheme } from '@/core/theme/AppTheme';
import { PhoneColumn } from '@/core/ui/PhoneColumn';
import { SnackBarHost } from '@/core/ui/SnackBarHost';

// Generated once: each generation of the scheme costs tens of milliseconds of a cold start.
const paperTheme = AppTheme.light;
const navigationTheme = AppTheme.navigation;

const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web' ? webLinking : undefined;

/**
 * The shell around the navigator: theme, safe areas, the navigator bound to
 * `ApiClient.navigatorKey` with its one route observer, the snack-bar host of
 * `ApiClient.scaffoldMessengerKey`, and the session of the driver logged in (its cache).
 */
export function AppProviders({ children }: { children: React.ReactNode }) {
  const observer = appRouteObserver();
  return (
    <DriverSessionProvider>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <PhoneColumn>
            <NavigationContainer
              // The app-wide navigator key, attached once here; it is not read during render.
              // eslint-disable-next-line react-hooks/refs
              ref={ApiClient.navigatorKey}
              linking={linking}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Veltora - Livreur' }}
              onReady={() => observer.didChangeState(ApiClient.navigatorKey.getRootState())}
              onStateChange={(state) => observer.didChangeState(state)}
            >
              {children}
            </NavigationContainer>
            <SnackBarHost messengerKey={ApiClient.scaffoldMessengerKey} />
          </PhoneColumn>
        </PaperProvider>
      </SafeAreaProvider>
    </DriverSessionProvider>
  );
}
