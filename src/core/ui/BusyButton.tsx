import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

import { GuardedButton } from './GuardedButton';
import type { GuardedAction } from './tapGuard';

type Props = {
  label: string;
  busy: boolean;
  /** Disabled with its label shown (for instance while what it sends is still being prepared). */
  disabled?: boolean;
  onPress: GuardedAction;
  /** Defaults to brand green. */
  color?: string;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  /** Marks the spinner for tests. */
  spinnerTestID?: string;
};

/**
 * A filled button whose action runs for a while: disabled meanwhile, with a small white spinner
 * in place of its label; a tap it does not mean is dropped (`useGuardedPress`), also before the
 * re-render.
 */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onPress,
  color = palette.brandGreen,
  icon,
  style,
  spinnerTestID,
}: Props) {
  return (
    <GuardedButton
      mode="contained"
      buttonColor={color}
      textColor={palette.white}
      icon={busy ? undefined : icon}
      disabled={busy || disabled}
      onPress={onPress}
      style={style}
      accessibilityLabel={label}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} testID={spinnerTestID} />
      ) : (
        label
      )}
    </GuardedButton>
  );
}
