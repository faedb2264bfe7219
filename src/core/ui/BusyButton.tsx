import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

type Props = {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Defaults to brand green. */
  color?: string;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  /** Marks the spinner for tests. */
  spinnerTestID?: string;
};

/**
 * A filled button whose action runs for a while: disabled meanwhile, with a small white spinner
 * in place of its label. The caller still ignores a repeat tap that comes before the re-render.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  color = palette.brandGreen,
  icon,
  style,
  spinnerTestID,
}: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={palette.white}
      icon={busy ? undefined : icon}
      disabled={busy}
      onPress={onPress}
      style={style}
      accessibilityLabel={label}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} testID={spinnerTestID} />
      ) : (
        label
      )}
    </Button>
  );
}
