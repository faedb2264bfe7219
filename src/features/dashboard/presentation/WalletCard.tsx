import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import { ApiClient } from '@/core/networking/ApiClient';
import { formatNumber, type LenientNumber } from '@/core/networking/json';
import { useRecharge } from '@/core/resources/wallet';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { RECHARGE_AMOUNTS, RECHARGE_FAILED } from '@/features/wallet/models/recharge';

type Props = { balance: LenientNumber; onRefresh: () => void };

/**
 * The balance on the home tab with a quick recharge. The card only asks the backend for the
 * recharge and refreshes the tab: the payment page is opened from the wallet page alone.
 */
export function WalletCard({ balance, onRefresh }: Props) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const recharge = useRecharge();

  function rechargeWith(amount: number): void {
    setSheetOpen(false);
    // The answer is not read here: the payment page is the wallet page's. After a recharge the
    // card refreshes the home tab, and nothing more.
    recharge.mutate(amount, {
      onSuccess: onRefresh,
      onError: () =>
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(RECHARGE_FAILED, ACTION_MESSAGE_MS),
    });
  }

  return (
    <View style={styles.card}>
      <View style={styles.balance}>
        <Text style={styles.caption}>Solde wallet</Text>
        <Text style={styles.amount}>{`${formatNumber(balance)} FCFA`}</Text>
      </View>
      <PrimaryButton
        label="Recharger"
        busy={recharge.isPending}
        onPress={() => setSheetOpen(true)}
      />
      <Portal>
        <Modal
          visible={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
          testID="recharge-sheet"
          style={styles.sheetFrame}
          contentContainerStyle={styles.sheet}
        >
          <Text style={styles.sheetTitle}>Recharger le wallet</Text>
          {RECHARGE_AMOUNTS.map((amount) => (
            <List.Item
              key={amount}
              title={`${amount} FCFA`}
              left={(props) => (
                <List.Icon {...props} icon="plus-circle-outline" color={palette.brandGreen} />
              )}
              onPress={() => rechargeWith(amount)}
              accessibilityRole="button"
            />
          ))}
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.lightGreen,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  balance: { flex: 1 },
  caption: { color: palette.greyText, fontSize: textSize(13) },
  amount: {
    color: palette.darkBrandGreen,
    fontSize: textSize(24),
    fontWeight: '700',
    marginTop: 4,
  },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 8,
  },
  sheetTitle: {
    fontSize: textSize(18),
    fontWeight: '700',
    color: palette.darkText,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
});
