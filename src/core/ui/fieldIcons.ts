import { touchTargetStyles } from '@/core/ui/touchTarget';

/**
 * Props of a text field's icon that only illustrates the field: it takes no focus and is left out
 * of what assistive technology reads. A tap on it still focuses the field, so it is as large as
 * any touch target.
 */
export const decorativeIcon = {
  style: touchTargetStyles.iconButton,
  focusable: false,
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Props of a text field's icon button (the password's eye): a full-size touch target. */
export const fieldActionIcon = { style: touchTargetStyles.iconButton } as const;
