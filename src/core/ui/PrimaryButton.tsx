import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';

import { useGuardedPress, type GuardedAction } from './tapGuard';

type Props = {
  label: string;
  busy: boolean;
  onPress: GuardedAction;
  trailingIcon?: IconName;
};

/**
 * The filled brand-green button of the auth screens; while busy it is disabled and shows a
 * spinner. A tap it does not mean is dropped (`useGuardedPress`).
 */
export function PrimaryButton({ label, busy, onPress, trailingIcon }: Props) {
  const press = useGuardedPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={press}
      style={({ pressed }) => [styles.button, busy && styles.busy, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={palette.white} testID="button-spinner" />
      ) : (
        <View style={styles.content}>
          <Text style={styles.label}>{label}</Text>
          {trailingIcon ? <AppIcon name={trailingIcon} size={20} color={palette.white} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 20,
    backgroundColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { backgroundColor: withOpacity(palette.brandGreen, 0.6) },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: palette.white, fontWeight: 'bold', fontSize: textSize(16) },
});
