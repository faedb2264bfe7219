import { useCallback, useRef } from 'react';

function hasFocus(value: unknown): value is { focus(): void } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'focus' in value &&
    typeof (value as { focus: unknown }).focus === 'function'
  );
}

/**
 * A text field to move the keyboard to: pass `ref` to the field and call `focus` from the field
 * before it. (The UI kit's field handle is typed against an older React Native, so the instance is
 * checked rather than typed.)
 */
export function useFieldFocus(): { ref: (field: unknown) => void; focus: () => void } {
  const field = useRef<unknown>(null);
  const ref = useCallback((instance: unknown) => {
    field.current = instance;
  }, []);
  const focus = useCallback(() => {
    if (hasFocus(field.current)) field.current.focus();
  }, []);
  return { ref, focus };
}
