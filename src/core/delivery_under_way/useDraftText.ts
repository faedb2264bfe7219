import { useEffect, useRef, useState } from 'react';

import { readDraft, saveDraftText } from './drafts';

/**
 * A text field whose value is kept on the phone for this delivery and given back when the screen
 * opens again; what the driver types before the kept text is read wins.
 */
export function useDraftText(deliveryId: number, field: 'pickupCode' | 'proofNote') {
  const [text, setText] = useState('');
  const typed = useRef(false);

  useEffect(() => {
    let live = true;
    void readDraft(deliveryId).then((draft) => {
      const saved = draft[field];
      if (live && !typed.current && saved !== undefined) setText(saved);
    });
    return () => {
      live = false;
    };
  }, [deliveryId, field]);

  function change(next: string) {
    typed.current = true;
    setText(next);
    void saveDraftText(deliveryId, field, next);
  }

  return [text, change] as const;
}
