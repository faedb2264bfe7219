import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette, withOpacity } from '@/core/theme/palette';

/** The card-shaped frame shown before a document's photo, with the document's icon. */
export function DocumentCameraFrame({ icon }: { icon: string }) {
  return (
    <View style={styles.frame} testID="document-camera-frame">
      <Icon source={icon} size={56} color={withOpacity(palette.brandGreen, 0.6)} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 1.6,
    backgroundColor: palette.lightGreen,
    borderWidth: 2,
    borderColor: palette.brandGreen,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
