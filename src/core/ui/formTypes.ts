import type React from 'react';

export type FormHandle = {
  /** Sends the form as its submit button would: the browser's password manager sees it too. */
  submit(): void;
};

export type FormProps = {
  /** What sending the form does; called once per submission. */
  onSubmit: () => void;
  children: React.ReactNode;
  ref?: React.Ref<FormHandle>;
};
