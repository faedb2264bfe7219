import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { OfflineSinceLine } from '@/core/ui/OfflineSinceLine';
import { touchTargetStyles } from '@/core/ui/touchTarget';

import { NavigationDetails } from './NavigationDetails';
import { deliveryIdParam, isPharmacyLeg, legParam } from './navigationReadings';
import { useDriverNavigation } from './useDriverNavigation';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverNavigationScreen'>;

/** One leg of an accepted delivery: to the pharmacy before pickup, to the client after. */
export function DriverNavigationScreen({ route }: Props) {
  const deliveryId = deliveryIdParam(route.params?.deliveryId);
  const leg = legParam(route.params?.leg);
  const state = useDriverNavigation(deliveryId, leg);

  return (
    <View style={styles.page}>
      <BrandAppBar title={isPharmacyLeg(leg) ? 'Vers la pharmacie' : 'Vers le client'}>
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Actualiser"
          onPress={state.loadDelivery}
        />
      </BrandAppBar>
      <OfflineSinceLine since={state.offlineSince} />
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
});
