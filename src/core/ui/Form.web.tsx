import React, { useImperativeHandle, useRef } from 'react';

import type { FormProps } from './formTypes';

export type { FormHandle } from './formTypes';

// The form adds no box of its own: the fields lay out as they do on Android.
const LAYOUT_NEUTRAL = { display: 'contents' } as const;

/**
 * A real HTML form around the fields, so that the browser's password manager recognises the login
 * and offers to save it. Submitting goes through the form's own submit event; the page stays put.
 */
export function Form({ onSubmit, children, ref }: FormProps) {
  const element = useRef<HTMLFormElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      submit: () => {
        const form = element.current;
        if (form && typeof form.requestSubmit === 'function') form.requestSubmit();
        else onSubmit();
      },
    }),
    [onSubmit],
  );
  return (
    <form
      ref={element}
      noValidate
      style={LAYOUT_NEUTRAL}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
