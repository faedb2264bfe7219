import {
  notificationId as readNotificationId,
  type NotificationId,
} from '@/core/networking/api/accountRecords';
import { isPresent, type JsonObject } from '@/core/networking/json';

/** The notification's "id" as the mark-read path takes it; null when it has none usable. */
export function notificationId(notification: JsonObject): NotificationId | null {
  return readNotificationId(notification['id']);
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
