import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';

/** An icon over a short reassurance caption. */
export function TrustBadge({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.badge}>
      <AppIcon name={icon} size={18} color={palette.brandGreen} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', gap: 4 },
  label: { color: palette.greyText, fontSize: textSize(10), textAlign: 'center' },
});
