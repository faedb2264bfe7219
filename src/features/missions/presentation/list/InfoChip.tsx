import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';

type Props = { icon: IconName; text: string };

/** A small grey icon and text, as wide as its content. */
export function InfoChip({ icon, text }: Props) {
  return (
    <View style={styles.chip}>
      <AppIcon name={icon} size={14} color={palette.greyText} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  text: { color: palette.greyText, fontSize: textSize(12) },
});
