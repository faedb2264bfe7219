import { Platform, StyleSheet, type TextStyle } from 'react-native';

/** The smallest side of anything a finger or a pointer acts on. */
export const MINIMUM_TOUCH_TARGET = 48;

export const touchTargetStyles = StyleSheet.create({
  /** For an icon button (an app bar action): the icon centred in a 48 by 48 target. */
  iconButton: { width: MINIMUM_TOUCH_TARGET, height: MINIMUM_TOUCH_TARGET, margin: 0 },
  /** For a control drawn smaller than a finger (a switch): a 48 by 48 area, the drawing centred. */
  area: {
    minWidth: MINIMUM_TOUCH_TARGET,
    minHeight: MINIMUM_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** The content of a button: at least 48 high, so the whole button is. */
  buttonContent: { minHeight: MINIMUM_TOUCH_TARGET },
  /** A button is never wider than the place it is given: its label wraps instead. */
  button: { maxWidth: '100%', flexShrink: 1 },
});

/**
 * A button's label that goes on to a second line rather than ending in an ellipsis when the
 * button is narrow (a zoomed page, a large text size). Only the browser lets a one-line label
 * wrap; it is a plain object so that it stands over the one-line rule of the label.
 */
export const wrappingLabel: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal', flexShrink: 1 } as unknown as TextStyle) : {};
