import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

type Props = { icon: string; text: string };

/** A small grey icon and text, as wide as its content. */
export function InfoChip({ icon, text }: Props) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={14} color={palette.greyText} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  text: { color: palette.greyText, fontSize: 12 },
});
