export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** NotificationManager importance (5 = max). */
  readonly importance: number;
  readonly showBadge: boolean;
  /** Played on the channel's audio usage; null for the system default. */
  readonly soundUri: string | null;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** AudioAttributes usage (4 = alarm). */
  readonly audioUsage: number;
};

export type NotificationDetails = {
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: number;
  /** NotificationCompat priority (2 = max). */
  readonly priority: number;
  readonly soundUri: string | null;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Notification category, e.g. "alarm". */
  readonly category: string;
  /** Brings the application up full-screen on a locked device. */
  readonly fullScreenIntent: boolean;
  /** Raw Notification flags added to the built notification (4 = insistent). */
  readonly additionalFlags: readonly number[];
  readonly onlyAlertOnce: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly colorized: boolean;
  readonly showWhen: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly audioUsage: number;
};

export interface LocalNotifications {
  /** `defaultIcon` is a resource reference such as "@mipmap/ic_launcher"; taps are not handled. */
  initialise(defaultIcon: string): Promise<void>;
  /** Creates the channel if no channel of that id exists; an existing one is left unchanged. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts the notification; a posting with the same id replaces the previous one. */
  show(id: number, details: NotificationDetails): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The Notification flag that repeats the sound until the notification is cancelled or seen. */
export const FLAG_INSISTENT = 4;
