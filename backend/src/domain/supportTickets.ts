import type { SupportTicket } from '@veltora/contract';

import { ApiError } from '../errors';
import { hasHiddenCharacters } from './accounts';
import { nowIso, type Db } from '../infra/db';
import { all, one, run } from '../infra/sql';

export function listTickets(db: Db, driverId: number): SupportTicket[] {
  return all<SupportTicket>(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE driver_id = ? ORDER BY id DESC LIMIT 100',
    driverId,
  );
}

const HOUR_MS = 3600_000;
// Requests one account may send: a few an hour, a day's worth at most.
export const TICKET_LIMITS = { perHour: 5, perDay: 20 };

function ticketsSince(db: Db, driverId: number, sinceMs: number): number {
  return one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM support_tickets WHERE driver_id = ? AND created_at >= ?',
    driverId,
    new Date(sinceMs).toISOString(),
  )!.n;
}

export function createTicket(
  db: Db,
  driverId: number,
  input: { subject?: unknown; message?: unknown },
): SupportTicket {
  const subject = typeof input.subject === 'string' ? input.subject.trim() : '';
  const message = typeof input.message === 'string' ? input.message.trim() : '';
  if (subject === '') throw new ApiError(422, "L'objet de la reclamation est obligatoire.");
  if (message === '') throw new ApiError(422, 'Le message de la reclamation est obligatoire.');
  if (subject.length > 200 || message.length > 5000)
    throw new ApiError(422, 'La reclamation est trop longue.');
  if (hasHiddenCharacters(subject))
    throw new ApiError(422, "L'objet de la reclamation contient des caracteres non autorises.");
  const nowMs = Date.now();
  if (
    ticketsSince(db, driverId, nowMs - HOUR_MS) >= TICKET_LIMITS.perHour ||
    ticketsSince(db, driverId, nowMs - 24 * HOUR_MS) >= TICKET_LIMITS.perDay
  ) {
    throw new ApiError(429, 'Trop de reclamations envoyees. Reessayez plus tard.');
  }
  const result = run(
    db,
    "INSERT INTO support_tickets (driver_id, subject, message, status, created_at) VALUES (?, ?, ?, 'ouverte', ?)",
    driverId,
    subject,
    message,
    nowIso(),
  );
  return one<SupportTicket>(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE id = ?',
    result.lastInsertRowid,
  )!;
}
