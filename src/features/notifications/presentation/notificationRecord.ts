import { isPresent, type JsonObject } from '@/core/networking/json';

/**
 * The notification's "id" when it is a safe integer, given as a number or as a text of digits;
 * null for anything else, so that an odd value never becomes part of a path.
 */
export function notificationId(notification: JsonObject): number | null {
  const id = notification['id'];
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d+$/.test(id)) {
    const value = Number(id);
    return Number.isSafeInteger(value) ? value : null;
  }
  return null;
}

export function isUnread(notification: JsonObject): boolean {
  return !isPresent(notification['read_at']);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local date and time as "2026-03-05T14:07:09.042", without a time zone. */
export function localIsoDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
