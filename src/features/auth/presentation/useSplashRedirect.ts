import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { isRequestFailure } from '@/core/networking/RequestFailure';
import { sessionStore } from '@/core/networking/sessionStore';
import { startUpDone } from '@/core/startup/startUp';

import { readRegistrationRoute } from './registrationRouting';

const SPLASH_WAIT_MS = 500;

/** The splash's decision, started when it opens: the login, the onboarding or the dashboard. */
export function useSplashRedirect(): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();

  useEffect(() => {
    const goToLogin = () => navigation.replace('LoginPage');

    async function redirect() {
      await Promise.all([
        new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS)),
        // Where the driver goes depends on what the start-up reads back (a delivery under way).
        startUpDone(),
      ]);
      let token: string | null;
      try {
        token = await sessionStore.readToken();
      } catch {
        if (isMounted()) goToLogin();
        return;
      }
      if (!isMounted()) return;
      if (token === null) {
        goToLogin();
        return;
      }
      try {
        const route = await readRegistrationRoute();
        if (isMounted()) navigation.replace(route);
      } catch (error) {
        if (!isRequestFailure(error)) return;
        if (error.status === 401 || error.status === 403) {
          try {
            await sessionStore.eraseAll();
          } catch {
            // The session keys were already cleared by the client; the login page follows anyway.
          }
          if (isMounted()) goToLogin();
          return;
        }
        if (isMounted()) {
          navigation.replace('DriverDashboardScreen');
          ApiClient.showOfflineNotice();
        }
      }
    }

    void redirect();
  }, [navigation, isMounted]);
}
