import React from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { touchTargetStyles, wrappingLabel } from './touchTarget';

type Props = React.ComponentProps<typeof PaperButton>;

/**
 * The UI kit's button at a finger's size: at least 48 high whatever its mode, and with a label
 * that wraps instead of being cut when the button gets narrow.
 */
export function Button({ style, contentStyle, labelStyle, ...button }: Props) {
  return (
    <PaperButton
      {...button}
      style={[touchTargetStyles.button, style]}
      contentStyle={[touchTargetStyles.buttonContent, contentStyle]}
      labelStyle={[wrappingLabel, labelStyle]}
    />
  );
}
