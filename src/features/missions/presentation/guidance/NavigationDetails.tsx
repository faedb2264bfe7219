import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { NavigationLeg } from '@/core/navigation/routes';
import type { Delivery } from '@/core/networking/api/missionRecords';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { GuardedButton } from '@/core/ui/GuardedButton';

import {
  arrivalReported,
  cashToCollect,
  isPharmacyLeg,
  legDestination,
  paymentInfoLabel,
  placeName,
} from './navigationReadings';
import { RouteMap, RouteMapWaiting } from './RouteMap';
import type { DriverNavigation } from './useDriverNavigation';

export const PHARMACY_POSITION_UNKNOWN =
  "Position GPS de la pharmacie non renseignee : utilisez l'adresse et le bouton d'appel.";
export const CLIENT_POSITION_UNKNOWN =
  "Position GPS du client non renseignee : contactez-le pour l'adresse exacte.";
export const WAITING_FOR_POSITION = 'Recuperation de votre position GPS...';

type Props = { leg: NavigationLeg; delivery: Delivery; state: DriverNavigation };

/** The loaded content of the navigation screen, top to bottom. */
export function NavigationDetails({ leg, delivery, state }: Props) {
  const pharmacyLeg = isPharmacyLeg(leg);
  const place = placeName(delivery, leg);
  const destination = legDestination(delivery, leg);
  const payment = paymentInfoLabel(delivery);
  const phone = pharmacyLeg ? null : delivery.clientPhone;
  const arrived = arrivalReported(delivery, leg);

  let destinationBlock: React.ReactNode;
  if (destination === null) {
    destinationBlock = (
      <View style={styles.paleBox}>
        <Icon source="map-marker-off" size={22} color={palette.brandGreen} />
        <Text style={styles.boxText}>
          {pharmacyLeg ? PHARMACY_POSITION_UNKNOWN : CLIENT_POSITION_UNKNOWN}
        </Text>
      </View>
    );
  } else if (state.position === null) {
    destinationBlock = (
      <RouteMapWaiting label={`Vers ${place}`}>
        <View style={styles.waiting}>
          <ActivityIndicator color={palette.brandGreen} />
          <Text style={styles.grey}>{WAITING_FOR_POSITION}</Text>
        </View>
      </RouteMapWaiting>
    );
  } else {
    destinationBlock = (
      <RouteMap origin={state.position} destination={destination} label={`Vers ${place}`} />
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.reference}>{delivery.orderTitle}</Text>
      <Text style={styles.grey}>{place}</Text>
      {payment !== null ? (
        <View style={styles.paymentLine}>
          <Icon source="cash-multiple" size={16} color={palette.greyText} />
          <Text style={styles.small}>{payment}</Text>
        </View>
      ) : null}
      {phone !== null ? (
        <GuardedButton
          mode="outlined"
          icon="phone"
          textColor={palette.brandGreen}
          onPress={state.callClient}
          style={styles.fullWidth}
        >
          {`Appeler ${delivery.clientName}`}
        </GuardedButton>
      ) : null}

      {destinationBlock}

      {destination !== null ? (
        <GuardedButton
          mode="contained"
          icon="navigation-variant"
          buttonColor={palette.brandGreen}
          textColor={palette.white}
          onPress={() => state.startNavigation(destination)}
          style={styles.fullWidth}
        >
          Demarrer
        </GuardedButton>
      ) : null}

      {!arrived ? (
        <GuardedButton
          mode="outlined"
          icon="map-marker-check-outline"
          textColor={palette.brandGreen}
          onPress={state.markArrived}
          disabled={state.arriving}
          style={styles.fullWidth}
        >
          {state.arriving ? 'Envoi...' : 'Je suis arrive'}
        </GuardedButton>
      ) : (
        <>
          <View style={styles.paleBox}>
            <Icon source="check-circle" size={22} color={palette.brandGreen} />
            <Text style={styles.boxText}>
              {pharmacyLeg ? 'Arrivee a la pharmacie signalee' : 'Arrivee chez le client signalee'}
            </Text>
          </View>
          {cashToCollect(delivery, leg) ? (
            <GuardedButton
              mode="contained"
              icon="cash-multiple"
              buttonColor={palette.brandGreen}
              textColor={palette.white}
              onPress={state.collectCash}
              disabled={state.collecting}
              style={styles.fullWidth}
            >
              {state.collecting
                ? 'Confirmation...'
                : `Collecter les especes (${delivery.orderTotalText} FCFA)`}
            </GuardedButton>
          ) : null}
          <GuardedButton
            mode="outlined"
            icon={pharmacyLeg ? 'qrcode-scan' : 'clipboard-check-outline'}
            textColor={palette.brandGreen}
            onPress={state.continueToNextStep}
            style={styles.fullWidth}
          >
            {pharmacyLeg ? 'Scanner le QR de retrait' : 'Confirmer la livraison'}
          </GuardedButton>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  reference: { fontSize: textSize(18), fontWeight: '700', color: palette.darkText },
  grey: { fontSize: textSize(14), color: palette.greyText },
  paymentLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: textSize(13), color: palette.greyText },
  fullWidth: { alignSelf: 'stretch' },
  paleBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.lightGreen,
  },
  boxText: { fontSize: textSize(14), flex: 1, color: palette.darkText },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
});
