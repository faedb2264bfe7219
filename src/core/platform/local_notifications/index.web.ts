import { alarmToneDataUri } from './alarmTone';
import { FLAG_INSISTENT, type LocalNotifications } from './types';

/**
 * Browser: a Web Notification (tag = id) and, for an insistent one, a looping alarm tone played by
 * the page until it is cancelled, tapped or dismissed. The channel's sound URI is an Android
 * setting; the page plays its own tone. Where the page may not construct notifications (Chrome on
 * Android wants a service worker) or permission is refused, the tone still rings.
 */
const posted = new Map<number, Notification>();
const insistent = new Set<number>();
let tone: HTMLAudioElement | null = null;

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function ring(): void {
  if (typeof Audio === 'undefined') return;
  tone ??= Object.assign(new Audio(alarmToneDataUri()), { loop: true });
  // Refused without an earlier user gesture on the page; the next posting tries again.
  void tone.play().catch(() => undefined);
}

function silence(): void {
  if (tone === null) return;
  tone.pause();
  tone.currentTime = 0;
}

function forget(id: number, notification?: Notification): void {
  const current = posted.get(id);
  if (notification !== undefined && current !== notification) return;
  // Forgotten before closing: its close event then finds it gone.
  posted.delete(id);
  current?.close();
  insistent.delete(id);
  if (insistent.size === 0) silence();
}

export const localNotifications: LocalNotifications = {
  async initialise() {},
  async createChannel() {},
  async show(id, details) {
    const previous = posted.get(id);
    posted.delete(id);
    previous?.close();
    if (canNotify()) {
      try {
        const notification = new Notification(details.title, {
          body: details.body,
          tag: String(id),
          requireInteraction: details.fullScreenIntent,
          data: details.payload,
        });
        notification.onclick = () => {
          window.focus();
          if (details.autoCancel) forget(id, notification);
        };
        notification.onclose = () => forget(id, notification);
        posted.set(id, notification);
      } catch {
        // No notification from this page; the tone below still rings.
      }
    }
    // The new posting decides whether this id rings: a replacement without the flag stops it.
    if (details.additionalFlags.includes(FLAG_INSISTENT)) {
      insistent.add(id);
      ring();
    } else if (insistent.delete(id) && insistent.size === 0) {
      silence();
    }
  },
  async cancel(id) {
    forget(id);
  },
};
