import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { noteTouchStart } from './tapGuard';

/** The widest the app's screens get: on a tablet or a desktop browser they keep a phone's width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The width that a screen's content has: the window's, at most the phone column's. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN_MAX_WIDTH);
}

/** Keeps every screen in a centred column of a phone's width on wide windows. */
export function PhoneColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.outside}>
      <View
        style={styles.column}
        testID="phone-column"
        onStartShouldSetResponderCapture={(event) => {
          noteTouchStart(event);
          return false;
        }}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: palette.border },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    backgroundColor: palette.pageBackground,
    overflow: 'hidden',
  },
});
