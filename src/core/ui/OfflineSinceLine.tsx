import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Pas de connexion depuis 14:05": what is shown was received then, nothing since. */
export function offlineSinceText(since: number): string {
  const at = new Date(since);
  return `Pas de connexion depuis ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export function OfflineSinceLine({ since }: { since: number | null }) {
  if (since === null) return null;
  return (
    <Text style={styles.line} accessibilityRole="alert" testID="offline-since">
      {offlineSinceText(since)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: palette.amber,
    color: palette.darkText,
    paddingVertical: 6,
    paddingHorizontal: 16,
    fontSize: textSize(13),
  },
});
