import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

type Props = { label: string; value: string; icon: string; accent: string };

/** One figure of the day: the icon and the value in the accent colour, the label under them. */
export function DriverStatsCard({ label, value, icon, accent }: Props) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label} ${value}`}>
      <Icon source={icon} size={24} color={accent} />
      <View style={styles.space} />
      <Text
        style={[styles.value, { color: accent }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="stats-tile-value"
      >
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    aspectRatio: 3 / 2,
    // In the browser, 3 by 2 while the content fits, taller rather than overflowing with a large
    // text size (the page's own minimum height of a box that keeps a ratio).
    ...(Platform.OS === 'web' ? { minHeight: 'auto' as const } : null),
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  space: { flex: 1 },
  value: { fontSize: textSize(18), fontWeight: '700' },
  label: { fontSize: textSize(12), color: palette.greyText, marginTop: 2 },
});
