import React from 'react';

import { Button } from './Button';
import { useGuardedPress, type GuardedAction } from './tapGuard';

type Props = Omit<React.ComponentProps<typeof Button>, 'onPress'> & { onPress: GuardedAction };

/** The UI kit's button, deaf to the taps a driver did not mean (see `useGuardedPress`). */
export function GuardedButton({ onPress, ...button }: Props) {
  const press = useGuardedPress(onPress);
  return <Button {...button} onPress={press} />;
}
