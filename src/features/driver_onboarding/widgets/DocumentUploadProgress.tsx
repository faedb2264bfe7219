import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

type Props = { uploaded: number; total: number };

/** "3/5 documents envoyes" over a bar filled to that fraction. */
export function DocumentUploadProgress({ uploaded, total }: Props) {
  const fraction = total === 0 ? 0 : Math.min(Math.max(uploaded / total, 0), 1);
  return (
    <View style={styles.block}>
      <Text style={styles.text}>{`${uploaded}/${total} documents envoyes`}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: uploaded }}
        testID="upload-progress"
      >
        <View
          style={[styles.fill, { width: `${fraction * 100}%` }]}
          testID="upload-progress-fill"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 14 },
  text: { color: palette.darkText, fontSize: textSize(14), fontWeight: '600', marginBottom: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E4E7EC', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.brandGreen },
});
