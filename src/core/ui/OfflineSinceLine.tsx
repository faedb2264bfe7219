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

/**
 * Since when a screen shows a record without news of the backend: its last load failed (any
 * success after it, a silent one too, ends that), or a step it made went unanswered. Null while
 * a load is shown or when there is no record.
 */
export function offlineSince(
  view: { data: unknown; dataUpdatedAt: number; lastLoadFailed: boolean; loading: boolean },
  unanswered = false,
): number | null {
  if (view.data === undefined || view.data === null || view.loading) return null;
  return view.lastLoadFailed || unanswered ? view.dataUpdatedAt : null;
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
