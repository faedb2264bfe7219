import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { isShippedIcon, shippedIcons, type IconName } from './shippedIcons';

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export class UnshippedIconError extends Error {
  constructor(name: string) {
    super(`The icon "${name}" is not shipped: add it to src/core/ui/icons/shippedIcons.ts`);
  }
}

/**
 * One shipped icon, drawn as a vector path. It is decoration: hidden from assistive technology
 * and from touches, so a button's name is its label alone.
 */
export function AppIcon({ name, size = 24, color = '#000000', style, testID }: Props) {
  if (!isShippedIcon(name)) {
    // A test that renders an icon the bundle lacks fails here; a build shows an empty space.
    if (process.env.NODE_ENV === 'test') throw new UnshippedIconError(name);
    return <View style={[{ width: size, height: size }, style]} />;
  }
  return (
    <View
      style={[styles.icon, { width: size, height: size }, style]}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={shippedIcons[name]} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { pointerEvents: 'none' },
});
