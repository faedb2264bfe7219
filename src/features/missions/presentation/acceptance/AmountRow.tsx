import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatAmount, type LenientNumber } from '@/core/networking/json';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

type Props = { label: string; amount: LenientNumber; bold: boolean; color?: string };

/** A grey label taking the free width, and its amount in FCFA at the right. */
export function AmountRow({ label, amount, bold, color = palette.darkText }: Props) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${formatAmount(amount)}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.amount, { color }, bold ? styles.bold : null]}>
        {formatAmount(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  label: { fontSize: textSize(14), flex: 1, color: palette.greyText },
  amount: { fontSize: textSize(16), fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
});
