/** A data-only push message to one device. Data values are strings, as FCM requires. */
export interface PushMessage {
  token: string;
  data: Record<string, string>;
  /** High priority wakes a dozing phone; normal waits for its next maintenance window. */
  priority: 'high' | 'normal';
  ttlSeconds: number;
}

export type PushOutcome =
  | { kind: 'sent' }
  /** The device token is no longer valid: forget it. */
  | { kind: 'token-gone' }
  /**
   * Worth another try, no sooner than `afterMs` when the service said when; `throttled` when the
   * service refused for the sender's rate, which holds every message, not this one alone.
   */
  | { kind: 'retry'; afterMs: number | null; reason: string; throttled?: boolean }
  /** Not worth another try (a refused message, a credential problem). */
  | { kind: 'failed'; reason: string };

export interface PushSender {
  /** Whether messages go anywhere at all. */
  readonly enabled: boolean;
  send(message: PushMessage): Promise<PushOutcome>;
}

/** A backend without push credentials: proposals reach drivers through the poll and the stream. */
export const noPushSender: PushSender = {
  enabled: false,
  send: async () => ({ kind: 'failed', reason: 'push messages are not configured' }),
};
