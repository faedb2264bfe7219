import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { AppIcon } from '@/core/ui/icons/AppIcon';

const MARK_COLOR = withOpacity(palette.brandGreen, 0.06);

const pluses: { size: number; at: ViewStyle }[] = [
  { size: 90, at: { left: -20, top: -20 } },
  { size: 70, at: { right: -30, top: 90 } },
  { size: 80, at: { left: -30, bottom: 160 } },
  { size: 100, at: { right: -10, bottom: -10 } },
];

const dots: { size: number; at: ViewStyle }[] = [
  { size: 10, at: { left: 24, top: 220 } },
  { size: 14, at: { right: 40, bottom: 260 } },
];

/**
 * Faint plus signs and dots placed against the screen's edges. It sits behind the content, outside
 * any scroll view, and lets every touch through.
 */
export function DecorativeBackdrop() {
  return (
    <View style={styles.backdrop} testID="decorative-backdrop" aria-hidden>
      {pluses.map(({ size, at }, i) => (
        <AppIcon
          key={`plus-${i}`}
          name="plus"
          size={size}
          color={MARK_COLOR}
          style={[styles.mark, at]}
        />
      ))}
      {dots.map(({ size, at }, i) => (
        <View
          key={`dot-${i}`}
          style={[
            styles.mark,
            at,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: MARK_COLOR },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  mark: { position: 'absolute' },
});
