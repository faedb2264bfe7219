import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** The one reference to the brand's logo asset. */
export const brandLogoSource = require('../../../assets/images/logo_veltora.png');

/** The brand logo, drawn whole inside the size its style gives it. */
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={brandLogoSource}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
