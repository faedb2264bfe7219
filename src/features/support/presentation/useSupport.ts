import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { isJsonObject, readArray, type JsonObject } from '@/core/networking/json';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

export const TICKETS_LOAD_FAILED = 'Impossible de charger vos reclamations.';
export const TICKET_SENT = 'Reclamation envoyee.';
export const TICKET_FAILED = 'Envoi impossible, reessayez.';

function showMessage(text: string): void {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
}

export function useSupport() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [tickets, setTickets] = useState<JsonObject[]>([]);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const submittingNow = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const response = await ApiClient.instance.httpClient.get(BackendPath.supportTickets);
      const elements = readArray(response.data);
      if (elements === null) throw new TypeError('tickets: not an array');
      if (isMounted()) setTickets(elements.filter(isJsonObject));
    } catch {
      if (isMounted()) setError(TICKETS_LOAD_FAILED);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  useOnOpen(load);

  const submit = useCallback(async () => {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '' || trimmedMessage === '' || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      try {
        await ApiClient.instance.httpClient.post(BackendPath.supportTickets, {
          subject: trimmedSubject,
          message: trimmedMessage,
        });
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
  }, [isMounted, load, message, subject]);

  return {
    loading,
    submitting,
    error,
    tickets,
    subject,
    setSubject,
    message,
    setMessage,
    submit,
  };
}
