import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/palette';

type Props = Omit<
  React.ComponentProps<typeof TextInput>,
  'mode' | 'style' | 'activeOutlineColor' | 'accessibilityLabel'
> & { label: string };

/** An outlined field of the sign-up forms, named by its label. */
/** The settings of a field where the driver chooses a new password. */
export const newPasswordInput = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

export function AuthTextField({ label, ...field }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      style={styles.input}
      activeOutlineColor={palette.brandGreen}
      {...field}
    />
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: 14, backgroundColor: palette.white },
});
