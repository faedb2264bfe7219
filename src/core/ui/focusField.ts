/**
 * Moves the keyboard to a text field held in a ref. (The UI kit's field handle is typed against an
 * older React Native, so the instance is checked rather than typed.)
 */
export function focusField(field: unknown): void {
  if (
    typeof field === 'object' &&
    field !== null &&
    'focus' in field &&
    typeof (field as { focus: unknown }).focus === 'function'
  ) {
    (field as { focus: () => void }).focus();
  }
}
