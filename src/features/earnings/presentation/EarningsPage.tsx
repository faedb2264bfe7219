import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Earnings } from '@/core/networking/api/moneyRecords';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { dayRows, earningsTotals } from '@/features/earnings/models/earningsView';

import { useEarnings } from './useEarnings';

export const NO_EARNINGS = 'Aucun gain enregistre pour le moment.';

/** The dashboard's "Gains" tab: today, this week, this month, the count and the days. */
export function EarningsPage() {
  const page = useEarnings();
  return (
    <View style={styles.page}>
      <PageAppBar title="Gains & Historique" back="none" />
      <LoadStateBody
        load={page}
        retry={{ label: 'Reessayer', icon: 'refresh', onPress: () => void page.load() }}
        testID="earnings"
      >
        {(earnings) => <EarningsContent earnings={earnings} />}
      </LoadStateBody>
    </View>
  );
}

function EarningsContent({ earnings }: { earnings: Earnings }) {
  const totals = earningsTotals(earnings);
  const days = dayRows(earnings);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.subtitle}>Suivez vos revenus et performances.</Text>
      <View style={styles.totals}>
        {totals.map((total) => (
          <View
            key={total.label}
            style={styles.totalCard}
            accessible
            accessibilityLabel={`${total.label} ${total.value}`}
          >
            <Text style={styles.totalLabel}>{total.label}</Text>
            <Text style={styles.totalValue}>{total.value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading}>Historique (30 derniers jours)</Text>
      {days.length === 0 ? (
        <Text style={styles.empty}>{NO_EARNINGS}</Text>
      ) : (
        days.map((day, index) => (
          <View key={index} style={styles.day} testID="earnings-day">
            <Text style={styles.date}>{day.date}</Text>
            <Text style={styles.count}>{day.deliveries}</Text>
            <Text style={styles.dayTotal}>{day.total}</Text>
          </View>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 12 },
  subtitle: { color: palette.greyText },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  totalCard: {
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: palette.lightGreen,
    borderRadius: 14,
    padding: 14,
  },
  totalLabel: { color: palette.greyText, fontSize: textSize(13) },
  totalValue: { color: palette.darkText, fontSize: textSize(20), fontWeight: '700', marginTop: 4 },
  heading: { fontSize: textSize(17), fontWeight: '700', color: palette.darkText, marginTop: 8 },
  empty: { textAlign: 'center', color: palette.greyText, marginTop: 24 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  date: { flex: 1, color: palette.darkText },
  count: { fontSize: textSize(12), color: palette.greyText },
  dayTotal: { flex: 1, textAlign: 'right', color: palette.brandGreen, fontWeight: '700' },
});
