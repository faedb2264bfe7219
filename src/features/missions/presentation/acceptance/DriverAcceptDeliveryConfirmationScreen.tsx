import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useScreenResult } from '@/core/navigation/useScreenResult';
import type { Mission } from '@/core/networking/api/missionRecords';
import {
  addNumbers,
  compareNumbers,
  intNumber,
  isJsonObject,
  readLenientNumber,
  subtractNumbers,
  type LenientNumber,
} from '@/core/networking/json';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BusyButton } from '@/core/ui/BusyButton';
import { Button } from '@/core/ui/Button';
import { PageAppBar } from '@/core/ui/PageAppBar';

import { AmountRow } from './AmountRow';
import { useAcceptance } from './useAcceptance';

export { ALREADY_TAKEN } from './useAcceptance';
export const EXPLANATION =
  'Le client vous remet ce montant total en especes. Votre part vous revient integralement, ' +
  'hors plateforme. Seule la commission ci-dessus sera debitee de votre wallet au moment ou ' +
  'vous recuperez le colis a la pharmacie.';

/** The money of one job, computed without rounding and in the kind of its operands. */
export function acceptanceAmounts(mission: Mission | null, walletBalance: LenientNumber) {
  const commission = mission?.commission ?? intNumber(0);
  const driverShare = mission?.driverShare ?? intNumber(0);
  const balanceAfter = subtractNumbers(walletBalance, commission);
  return {
    commission,
    driverShare,
    total: addNumbers(driverShare, commission),
    balanceAfter,
    negativeBalance: compareNumbers(balanceAfter, intNumber(0)) < 0,
  };
}

/** The balance handed by the missions screen; a web address may bring it back as text. */
function readBalanceParam(v: unknown): LenientNumber {
  if (isJsonObject(v) && (v['kind'] === 'int' || v['kind'] === 'decimal')) {
    const value = v['value'];
    if (typeof value === 'number' && Number.isFinite(value)) return { kind: v['kind'], value };
  }
  return readLenientNumber(v);
}

function isLenientNumber(v: unknown): v is LenientNumber {
  return (
    isJsonObject(v) &&
    (v['kind'] === 'int' || v['kind'] === 'decimal') &&
    typeof v['value'] === 'number'
  );
}

/** The mission handed by the missions screen; a web address brings back none. */
function readMissionParam(v: unknown): Mission | null {
  if (!isJsonObject(v) || typeof v['id'] !== 'number') return null;
  if (!isLenientNumber(v['commission']) || !isLenientNumber(v['driverShare'])) return null;
  return v as unknown as Mission;
}

type Props = NativeStackScreenProps<RootStackParamList, 'DriverAcceptDeliveryConfirmationScreen'>;

export function DriverAcceptDeliveryConfirmationScreen({ route }: Props) {
  const mission = readMissionParam(route.params?.mission);
  const walletBalance = readBalanceParam(route.params?.walletBalance);
  const close = useScreenResult<boolean>(route.params?.resultKey);
  const { submitting, errorText, confirm, cancel } = useAcceptance(mission, close);

  const { commission, driverShare, total, balanceAfter, negativeBalance } = acceptanceAmounts(
    mission,
    walletBalance,
  );

  return (
    <View style={styles.page}>
      <PageAppBar title="Confirmer la mission" back="always" tone="brand" />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.pharmacy}>{mission?.pharmacyName ?? 'Pharmacie'}</Text>
          <AmountRow label="Montant total a collecter aupres du client" amount={total} bold />
          <AmountRow
            label="Dont votre part (a garder)"
            amount={driverShare}
            bold={false}
            color={palette.brandGreen}
          />
          <AmountRow
            label="Dont commission Veltora"
            amount={commission}
            bold={false}
            color={palette.errorRed}
          />
          <Divider style={styles.divider} />
          <AmountRow
            label="Debit wallet (au retrait du colis)"
            amount={commission}
            bold={false}
            color={palette.errorRed}
          />
          <Divider style={styles.divider} />
          <AmountRow label="Votre solde actuel" amount={walletBalance} bold={false} />
          <AmountRow
            label="Solde estime apres retrait du colis"
            amount={balanceAfter}
            bold
            color={negativeBalance ? palette.errorRed : palette.brandGreen}
          />
          <Text style={styles.explanation}>{EXPLANATION}</Text>
          {errorText !== null ? <Text style={styles.error}>{errorText}</Text> : null}
          <View style={styles.spacer} />
          <BusyButton
            label="Accepter la livraison"
            busy={submitting}
            onPress={confirm}
            style={styles.button}
            spinnerTestID="accept-spinner"
          />
          <Button mode="outlined" disabled={submitting} onPress={cancel} style={styles.button}>
            Annuler
          </Button>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  safe: { flex: 1 },
  body: { flexGrow: 1, padding: 20, gap: 4 },
  pharmacy: {
    color: palette.darkText,
    fontSize: textSize(22),
    fontWeight: 'bold',
    marginBottom: 12,
  },
  divider: { marginVertical: 6 },
  explanation: { color: palette.greyText, fontSize: textSize(12), marginTop: 12 },
  error: { color: palette.errorRed, marginTop: 12 },
  spacer: { flex: 1, minHeight: 16 },
  button: { marginTop: 8 },
});
