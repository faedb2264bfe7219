import { touchTargetStyles } from '@/core/ui/touchTarget';

/**
 * Props of a text field's icon that only illustrates the field: it takes no focus and is left out
 * of what assistive technology reads (a tap on it still focuses the field).
 */
export const decorativeIcon = {
  focusable: false,
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Props of a text field's icon button (the password's eye): a full-size touch target. */
export const fieldActionIcon = { style: touchTargetStyles.iconButton } as const;
