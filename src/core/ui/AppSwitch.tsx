import React from 'react';
import { Platform, Pressable, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { touchTargetStyles } from './touchTarget';

type Props = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  color?: string;
};

/** The browser's own checkbox under the drawing: kept out of the keyboard's way. */
function outOfTabOrder(node: unknown) {
  if (Platform.OS === 'web' && node instanceof HTMLElement) node.tabIndex = -1;
}

/**
 * The UI kit's switch, drawn at its own size, in a 48 by 48 area that takes the touch, the focus
 * and the announcement: the drawing itself is only a picture of the state.
 */
export function AppSwitch({ value, onValueChange, accessibilityLabel, disabled, color }: Props) {
  const flip = () => onValueChange(!value);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: disabled ?? false }}
      aria-checked={value}
      disabled={disabled}
      onPress={flip}
      // The browser's switches flip with the space bar as well as with Enter.
      onKeyDown={(event) => {
        if (Platform.OS !== 'web' || event.nativeEvent.key !== ' ' || disabled) return;
        event.preventDefault();
        flip();
      }}
      style={touchTargetStyles.area}
    >
      <View
        pointerEvents="none"
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <Switch ref={outOfTabOrder} value={value} color={color} />
      </View>
    </Pressable>
  );
}
