import { StyleSheet } from 'react-native';

/** The smallest side of anything a finger or a pointer acts on. */
export const MINIMUM_TOUCH_TARGET = 48;

export const touchTargetStyles = StyleSheet.create({
  /** For an icon button (an app bar action): the icon centred in a 48 by 48 target. */
  iconButton: { width: MINIMUM_TOUCH_TARGET, height: MINIMUM_TOUCH_TARGET, margin: 0 },
});
