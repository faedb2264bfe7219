import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon } from './AppIcon';
import type { IconName } from './shippedIcons';

type Props = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Text-only style keys of an icon font's glyph that mean nothing to a drawn icon.
const GLYPH_ONLY = ['lineHeight', 'fontSize', 'fontFamily', 'fontWeight', 'fontStyle', 'color'];

/**
 * Stands in for the icon-font component of `@expo/vector-icons/MaterialCommunityIcons` (the bundler
 * and Jest resolve that module here), so that the UI kit's own icons and any screen that still
 * names that module draw the shipped icons instead of downloading the whole font.
 */
export default function MaterialCommunityIcons({ name, size = 12, color, style, testID }: Props) {
  const flat = { ...(StyleSheet.flatten(style) as Record<string, unknown> | undefined) };
  for (const key of GLYPH_ONLY) delete flat[key];
  return (
    <AppIcon
      name={name as IconName}
      size={size}
      color={color ?? (StyleSheet.flatten(style)?.color as string | undefined)}
      style={flat as StyleProp<ViewStyle>}
      testID={testID}
    />
  );
}
