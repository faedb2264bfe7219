import React, { useImperativeHandle, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import type { MessengerKey, SnackBarMessenger } from './snackBar';

type Message = { id: number; text: string; durationMs: number };

/** Shows queued messages one at a time, above whatever screen is current. */
export function SnackBarHost({ messengerKey }: { messengerKey: MessengerKey }) {
  const [queue, setQueue] = useState<Message[]>([]);
  const nextId = useRef(0);

  useImperativeHandle<SnackBarMessenger | null, SnackBarMessenger>(
    messengerKey as React.Ref<SnackBarMessenger>,
    () => ({
      showSnackBar(text, durationMs) {
        nextId.current += 1;
        const message = { id: nextId.current, text, durationMs };
        setQueue((current) => [...current, message]);
      },
    }),
    [],
  );

  const current = queue[0];
  const dismiss = () => setQueue((q) => q.slice(1));
  return (
    <Snackbar
      key={current?.id}
      visible={current !== undefined}
      onDismiss={dismiss}
      duration={current?.durationMs ?? 4000}
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
