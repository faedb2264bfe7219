import type { Page } from '@playwright/test';

/** A notification the page posted, as the driver's phone would show it. */
export type PostedNotification = { title: string; tag: string; payload: unknown; closed: boolean };

/** Records every notification the page posts and closes (run as an init script). */
export function recordNotifications(): void {
  const log: PostedNotification[] = [];
  const Native = window.Notification;
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      const entry = { title, tag: options?.tag ?? '', payload: options?.data, closed: false };
      log.push(entry);
      this.addEventListener('close', () => (entry.closed = true));
      const close = this.close.bind(this);
      this.close = () => {
        entry.closed = true;
        close();
      };
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  window.Notification = Recorded as typeof Notification;
  (window as unknown as { notificationLog: typeof log }).notificationLog = log;
}

export const postedAlarms = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { notificationLog: PostedNotification[] }).notificationLog.filter(
      (n) => n.title === 'Nouvelle mission',
    ),
  );
