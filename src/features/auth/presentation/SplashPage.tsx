import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { readObject, readOptionalText } from '@/core/networking/json';
import { isRequestFailure } from '@/core/networking/RequestFailure';
import { sessionStore } from '@/core/networking/sessionStore';
import { palette } from '@/core/theme/palette';
import { BrandLogo } from '@/core/ui/BrandLogo';

import { routeForRegistrationStatus } from './registrationRouting';

const SPLASH_WAIT_MS = 500;

type Props = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

export function SplashPage({ navigation }: Props) {
  const isMounted = useMounted();

  useEffect(() => {
    const goToLogin = () => navigation.replace('LoginPage');

    async function redirect() {
      await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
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
        const response = await ApiClient.instance.httpClient.get(BackendPath.registrationStatus);
        // A status that is not text counts as none: the driver waits for validation instead of
        // staying on the splash for ever.
        const status = readOptionalText(readObject(response.data)['status']);
        if (isMounted()) navigation.replace(routeForRegistrationStatus(status));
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

  return (
    <View style={styles.page} testID="splash">
      <BrandLogo style={styles.logo} />
      <Text style={styles.brand}>Veltora</Text>
      <ActivityIndicator color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  logo: { height: 140, width: 140 },
  brand: { color: palette.white, fontWeight: 'bold', fontSize: 28 },
});
