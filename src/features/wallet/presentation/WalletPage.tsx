import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Wallet } from '@/core/networking/api/moneyRecords';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { GuardedButton } from '@/core/ui/GuardedButton';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { RECHARGE_AMOUNTS } from '@/features/wallet/models/recharge';

import { useWallet } from './useWallet';

/** The balance, the three recharge amounts and the transactions. */
export function WalletPage() {
  const page = useWallet();

  return (
    <View style={styles.page}>
      <PageAppBar title="Mon wallet" />
      <LoadStateBody load={page.wallet} testID="wallet">
        {(wallet) => (
          <WalletContent
            wallet={wallet}
            recharging={page.recharging || page.awaitingReturn}
            onRecharge={page.recharge}
          />
        )}
      </LoadStateBody>
    </View>
  );
}

type ContentProps = {
  wallet: Wallet;
  recharging: boolean;
  onRecharge: (amount: number) => Promise<boolean>;
};

function WalletContent({ wallet, recharging, onRecharge }: ContentProps) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.balanceCard}>
        <Text style={styles.caption}>Solde disponible</Text>
        <Text style={styles.balance} testID="wallet-balance">
          {wallet.balanceText}
        </Text>
      </View>
      <Text style={styles.heading}>Recharger</Text>
      <View style={styles.amounts}>
        {RECHARGE_AMOUNTS.map((amount) => (
          <GuardedButton
            key={amount}
            mode="outlined"
            disabled={recharging}
            onPress={() => onRecharge(amount)}
            textColor={palette.brandGreen}
            style={styles.amount}
            compact
          >
            {`${amount} FCFA`}
          </GuardedButton>
        ))}
      </View>
      <Text style={styles.heading}>Historique</Text>
      {wallet.transactions.map((row, index) => (
        <View key={index} style={styles.row} testID="wallet-transaction">
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={styles.rowAmount}>{row.amount}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 12 },
  balanceCard: { backgroundColor: palette.lightGreen, borderRadius: 16, padding: 20 },
  caption: { fontSize: textSize(14), color: palette.greyText },
  balance: {
    color: palette.darkBrandGreen,
    fontSize: textSize(32),
    fontWeight: '700',
    marginTop: 6,
  },
  heading: { fontSize: textSize(17), fontWeight: '700', color: palette.darkText, marginTop: 8 },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8 },
  amount: { flex: 1, borderColor: palette.brandGreen },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  rowTitle: { fontSize: textSize(14), flex: 1, color: palette.darkText },
  rowAmount: { fontSize: textSize(14), color: palette.darkText, fontWeight: '600' },
});
