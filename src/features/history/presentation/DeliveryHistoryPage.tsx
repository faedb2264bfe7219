import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { HistoryEntry } from '@/core/networking/api/missionRecords';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { historyRow } from '@/features/history/models/historyRows';

import { useDeliveryHistory } from './useDeliveryHistory';

export const NO_DELIVERIES = 'Aucune livraison terminee pour le moment.';

/** The driver's past deliveries, one card each, built as they scroll into view. */
export function DeliveryHistoryPage() {
  const page = useDeliveryHistory();

  return (
    <View style={styles.page}>
      <PageAppBar title="Historique des livraisons" />
      <LoadStateBody load={page} testID="history">
        {(deliveries) =>
          deliveries.length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.empty}>{NO_DELIVERIES}</Text>
            </View>
          ) : (
            <FlatList
              data={deliveries}
              keyExtractor={(_record, index) => String(index)}
              renderItem={({ item }) => <HistoryCard record={item} />}
              contentContainerStyle={styles.list}
              initialNumToRender={12}
              maxToRenderPerBatch={12}
              windowSize={7}
            />
          )
        }
      </LoadStateBody>
    </View>
  );
}

const HistoryCard = memo(function HistoryCard({ record }: { record: HistoryEntry }) {
  const row = historyRow(record);
  return (
    <View style={styles.card} testID="history-row">
      <View testID={row.delivered ? 'history-delivered-icon' : 'history-other-icon'}>
        <Icon
          source={row.delivered ? 'check-circle-outline' : 'close-circle-outline'}
          size={28}
          color={row.delivered ? palette.brandGreen : palette.errorRed}
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{row.title}</Text>
        <Text style={styles.pharmacy}>{row.pharmacy}</Text>
        <Text style={styles.status}>{row.statusLabel}</Text>
      </View>
      {row.fee !== null ? <Text style={styles.fee}>{row.fee}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.greyText, textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: palette.darkText },
  pharmacy: { fontSize: textSize(12), color: palette.greyText },
  status: { fontSize: textSize(12), color: palette.darkText },
  fee: { fontWeight: '700', color: palette.brandGreen },
});
