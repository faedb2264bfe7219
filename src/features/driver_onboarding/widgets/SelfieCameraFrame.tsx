import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette, withOpacity } from '@/core/theme/palette';

/** The oval shown before the selfie. */
export function SelfieCameraFrame() {
  return (
    <View style={styles.band} testID="selfie-camera-frame">
      <View style={styles.oval}>
        <Icon source="face-man-outline" size={72} color={withOpacity(palette.brandGreen, 0.6)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 220, alignItems: 'center', justifyContent: 'center' },
  oval: {
    width: 170,
    height: 210,
    borderRadius: 120,
    backgroundColor: palette.lightGreen,
    borderWidth: 2,
    borderColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
