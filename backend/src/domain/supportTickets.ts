import { ApiError } from '../errors';
import { nowIso, type Db } from '../infra/db';
import { all, one, run } from '../infra/sql';

export function listTickets(db: Db, driverId: number) {
  return all(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE driver_id = ? ORDER BY id DESC LIMIT 100',
    driverId,
  );
}

export function createTicket(
  db: Db,
  driverId: number,
  input: { subject?: unknown; message?: unknown },
) {
  const subject = typeof input.subject === 'string' ? input.subject.trim() : '';
  const message = typeof input.message === 'string' ? input.message.trim() : '';
  if (subject === '') throw new ApiError(422, "L'objet de la reclamation est obligatoire.");
  if (message === '') throw new ApiError(422, 'Le message de la reclamation est obligatoire.');
  if (subject.length > 200 || message.length > 5000)
    throw new ApiError(422, 'La reclamation est trop longue.');
  const result = run(
    db,
    "INSERT INTO support_tickets (driver_id, subject, message, status, created_at) VALUES (?, ?, ?, 'ouverte', ?)",
    driverId,
    subject,
    message,
    nowIso(),
  );
  return one(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE id = ?',
    result.lastInsertRowid,
  );
}
