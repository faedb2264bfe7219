import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

type Props = Omit<
  React.ComponentProps<typeof TextInput>,
  'mode' | 'style' | 'activeOutlineColor' | 'accessibilityLabel'
> & { label: string };

/** The settings of a field where the driver chooses a new password. */
export const newPasswordInput = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

/** An outlined field of the forms, named by its label. */
export function FormField({ label, ...field }: Props) {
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

/** The red line under a form that says why its request failed; nothing without a message. */
export function FormErrorLine({
  message,
  testID,
  style,
}: {
  message: string | null;
  testID?: string;
  /** Its place in the form (margins). */
  style?: StyleProp<TextStyle>;
}) {
  if (message === null) return null;
  return (
    <Text
      style={[styles.error, style]}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: 14, backgroundColor: palette.white },
  error: { color: palette.errorRed, fontSize: textSize(13) },
});
