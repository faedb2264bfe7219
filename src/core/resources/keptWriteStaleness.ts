import type { QueryKey } from '@tanstack/react-query';

import type { OutboxEntry } from '@/core/outbox/Outbox';

import { keptArrival, keptCashCollection, keptProof } from './delivery';
import { keptDocument } from './documents';
import type { KeptWrite } from './keptWrite';
import { notificationsKey } from './notifications';
import { keptTicket } from './support';

const keptWrites: readonly KeptWrite<any[]>[] = [
  keptArrival,
  keptCashCollection,
  keptProof,
  keptDocument,
  keptTicket,
];

/** What a write the outbox delivered made out of date, as its resource declares it. */
export function staleAfterKeptWrite(entry: OutboxEntry): readonly QueryKey[] {
  // Reads kept by an earlier version of the app, before they were sent at once.
  if (entry.kind === 'notificationRead') return [notificationsKey];
  return keptWrites.find((write) => write.kinds.includes(entry.kind))?.stale(entry) ?? [];
}
