import { queryOptions } from '@tanstack/react-query';
import type { SupportTicketBody } from '@veltora/contract';

import { backendApi } from '@/core/networking/api/backendApi';
import { BackendPath } from '@/core/networking/backendContract';
import { appOutbox } from '@/core/outbox/appOutbox';
import { TICKET_REFUSED } from '@/core/outbox/keptWriteTexts';

import type { KeptWrite } from './keptWrite';

export const ticketsKey = ['tickets'] as const;

export const ticketsQuery = () =>
  queryOptions({
    queryKey: ticketsKey,
    queryFn: ({ signal }) => backendApi.tickets(signal),
  });

/** `submit` of a new request: kept on the phone until the backend has it; the list changes. */
export const keptTicket: KeptWrite<[subject: string, message: string]> = {
  kinds: ['ticket'],
  stale: () => [ticketsKey],
  keep: (subject, message) =>
    appOutbox.add({
      kind: 'ticket',
      group: 'tickets',
      request: {
        method: 'POST',
        path: BackendPath.supportTickets,
        json: { subject, message } satisfies SupportTicketBody,
      },
      meta: { subject, message },
      refusal: { text: TICKET_REFUSED, useServerMessage: false },
    }),
};
