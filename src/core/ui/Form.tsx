import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { FormProps } from './formTypes';

export type { FormHandle } from './formTypes';

/** A group of fields sent together. On Android it is a plain container; submitting runs `onSubmit`. */
export function Form({ onSubmit, children, ref }: FormProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return <View>{children}</View>;
}
