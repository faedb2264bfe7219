import { useCallback, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { appOutbox } from '@/core/outbox/appOutbox';
import { TICKET_REFUSED } from '@/core/outbox/keptWriteTexts';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';
import { keptTicket, ticketsQuery } from '@/core/resources/support';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

export const TICKETS_LOAD_FAILED = 'Impossible de charger vos reclamations.';
export const TICKET_SENT = 'Reclamation envoyee.';
export const TICKET_FAILED = TICKET_REFUSED;
/** The request is kept on the phone and goes out by itself: sending it again would make two. */
export const TICKET_KEPT = 'Reclamation enregistree, envoi des que la connexion revient.';
/** The status line of a request still on the phone. */
export const TICKET_WAITING_STATUS = "en attente d'envoi";

function showMessage(text: string): void {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
}

/** The support page: the requests sent, and a new one, after which the list loads again. */
export function useSupport() {
  const isMounted = useMounted();
  const tickets = useScreenQuery(ticketsQuery(), { failureText: TICKETS_LOAD_FAILED });
  const { load } = tickets;
  const waiting = useKeptWrites((entry) => entry.kind === 'ticket').map(({ entry }) => ({
    subject: String(entry.meta['subject'] ?? ''),
    message: String(entry.meta['message'] ?? ''),
    status: TICKET_WAITING_STATUS,
  }));
  const [submitting, setSubmitting] = useState(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');

  /** Its button's guard drops the taps that come while it runs; false: a new tap is taken. */
  const submit = useCallback(async (): Promise<boolean> => {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '' || trimmedMessage === '') return false;
    setSubmitting(true);
    try {
      // Kept on the phone first: a request without an answer is not lost and not sent twice.
      const entry = await keptTicket.keep(trimmedSubject, trimmedMessage);
      const outcome = await appOutbox.firstOutcome(entry);
      if (!isMounted()) return true;
      if (outcome.type === 'refused') {
        showMessage(TICKET_FAILED);
        return false;
      }
      setSubject('');
      setMessage('');
      if (outcome.type === 'kept' || outcome.type === 'cancelled') {
        showMessage(TICKET_KEPT);
        return true;
      }
      // The page reloads the list itself, through its spinner, before it says the request is sent.
      await load();
      if (isMounted()) showMessage(TICKET_SENT);
      return true;
    } finally {
      setSubmitting(false);
    }
  }, [isMounted, load, message, subject]);

  return {
    tickets,
    /** Requests still on the phone, shown before those the backend lists. */
    waiting,
    load,
    submitting,
    subject,
    setSubject,
    message,
    setMessage,
    submit,
  };
}
