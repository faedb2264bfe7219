/*
 * Stores notifications per user and tracks when they were read. A null read_at marks an unread
 * entry, and both marking functions filter on the user id, so a user can change only their own
 * entries.
 */
import type { MessageAnswer, NotificationEntry, ReadAllAnswer } from '@veltora/contract';

import { ApiError } from '../errors';
import { nowIso, type Db } from '../infra/db';
import { all, run } from '../infra/sql';

export function notify(db: Db, userId: number, type: string, title: string, body: string): void {
  run(
    db,
    'INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    type,
    title,
    body,
    nowIso(),
  );
}

export function listNotifications(db: Db, userId: number): NotificationEntry[] {
  return all<NotificationEntry>(
    db,
    'SELECT id, type, title, body, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 100',
    userId,
  );
}

export function markRead(db: Db, userId: number, id: number): MessageAnswer {
  const now = nowIso();
  // COALESCE keeps the first reading time, yet the row still counts as changed, so repeating the
  // call succeeds. An id that is unknown or belongs to another user gives the same 404.
  const result = run(
    db,
    'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
    now,
    id,
    userId,
  );
  if (result.changes !== 1) throw new ApiError(404, 'Notification introuvable.');
  return { message: 'Notification lue.' };
}

export function markAllRead(db: Db, userId: number): ReadAllAnswer {
  // Entries already read are left out, so their times stay and a second call in a row reports 0.
  const result = run(
    db,
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
    nowIso(),
    userId,
  );
  return { message: 'Notifications lues.', updated: result.changes };
}
