import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { backendApi } from '@/core/networking/api/backendApi';
import { queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

export const TICKETS_LOAD_FAILED = 'Impossible de charger vos reclamations.';
export const TICKET_SENT = 'Reclamation envoyee.';
export const TICKET_FAILED = 'Envoi impossible, reessayez.';

function showMessage(text: string): void {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
}

/** The support page: the requests sent, and a new one, after which the list loads again. */
export function useSupport() {
  const isMounted = useMounted();
  const { query, load } = useScreenQuery(queries.tickets());
  // The page reloads the list itself, through its spinner, before it says the request is sent.
  const submitCall = useMutation({ mutationFn: backendApi.createTicket });
  const createTicket = submitCall.mutateAsync;
  const [submitting, setSubmitting] = useState(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const submittingNow = useRef(false);

  const submit = useCallback(async () => {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '' || trimmedMessage === '' || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      try {
        await createTicket({ subject: trimmedSubject, message: trimmedMessage });
      } catch {
        if (isMounted()) showMessage(TICKET_FAILED);
        return;
      }
      if (!isMounted()) return;
      setSubject('');
      setMessage('');
      await load();
      if (isMounted()) showMessage(TICKET_SENT);
    } finally {
      submittingNow.current = false;
      if (isMounted()) setSubmitting(false);
    }
  }, [createTicket, isMounted, load, message, subject]);

  return {
    query,
    load,
    submitting,
    subject,
    setSubject,
    message,
    setMessage,
    submit,
  };
}
