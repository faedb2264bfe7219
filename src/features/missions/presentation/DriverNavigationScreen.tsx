import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { LoadStateBody } from '@/core/ui/LoadStateBody';

import { deliveryIdParam, isPharmacyLeg, legParam } from './navigationReadings';
import { NavigationDetails } from './NavigationDetails';
import { useDriverNavigation } from './useDriverNavigation';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverNavigationScreen'>;

/** One leg of an accepted delivery: to the pharmacy before pickup, to the client after. */
export function DriverNavigationScreen({ navigation, route }: Props) {
  const deliveryId = deliveryIdParam(route.params?.deliveryId);
  const leg = legParam(route.params?.leg);
  const state = useDriverNavigation(deliveryId, leg);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={palette.white} onPress={() => navigation.goBack()} />
        ) : null}
        <View style={styles.title}>
          <Image
            source={require('../../../../assets/images/logo_veltora.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.titleText} numberOfLines={1}>
            {isPharmacyLeg(leg) ? 'Vers la pharmacie' : 'Vers le client'}
          </Text>
        </View>
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          accessibilityLabel="Actualiser"
          onPress={state.loadDelivery}
        />
      </Appbar.Header>
      <LoadStateBody loading={state.loading} errorText={state.errorText} testID="navigation">
        {() =>
          state.delivery === null ? null : (
            <NavigationDetails leg={leg} state={state} delivery={state.delivery} />
          )
        }
      </LoadStateBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.darkBrandGreen },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 8 },
  logo: { height: 32, width: 32 },
  titleText: { color: palette.white, fontSize: 18, fontWeight: '600', flexShrink: 1 },
});
