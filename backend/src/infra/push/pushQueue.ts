import type { PushMessage, PushOutcome, PushSender } from './pushSender';

export interface PushQueueOptions {
  /** Messages waiting at once; past it a new message is dropped (the poll still finds it). */
  capacity: number;
  /** Sends in flight at once. */
  concurrency: number;
  /** Tries of one message, the first included. */
  maxAttempts: number;
  /** First back-off, doubled at each further try, with up to half of it added at random. */
  backoffMs: number;
  maxBackoffMs: number;
}

export const DEFAULT_PUSH_QUEUE: PushQueueOptions = {
  capacity: 10_000,
  concurrency: 32,
  maxAttempts: 5,
  backoffMs: 1_000,
  maxBackoffMs: 30_000,
};

interface Entry {
  key: string;
  message: PushMessage;
  attempts: number;
  /** A message past its time to live is no use to the phone any more. */
  expiresAtMs: number;
  notBeforeMs: number;
}

export interface PushQueueEvents {
  onTokenGone: (token: string) => void;
  onGiveUp: (message: PushMessage, reason: string) => void;
  onSent?: (message: PushMessage) => void;
}

/**
 * The messages waiting to be sent, apart from the requests: a send never runs inside a request's
 * handler, so a slow or refusing FCM holds up no poll. A message for a device and a mission that is
 * still waiting is replaced by the newer one. A 429 holds every send until its Retry-After, since
 * FCM's quota is the project's; a 5xx or a lost answer retries that message alone, later.
 */
export class PushQueue {
  private readonly waiting = new Map<string, Entry>();
  private inFlight = 0;
  private heldUntilMs = 0;
  private timer: NodeJS.Timeout | null = null;
  private timerAtMs = Infinity;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly sender: PushSender,
    private readonly events: PushQueueEvents,
    private readonly options: PushQueueOptions = DEFAULT_PUSH_QUEUE,
  ) {}

  get size(): number {
    return this.waiting.size;
  }

  /** Whether the message was taken; false when the queue is full or closed. */
  push(key: string, message: PushMessage, nowMs = Date.now()): boolean {
    if (this.closed) return false;
    if (!this.waiting.has(key) && this.waiting.size >= this.options.capacity) return false;
    // Re-inserted, so that a replaced message takes its place at the end.
    this.waiting.delete(key);
    this.waiting.set(key, {
      key,
      message,
      attempts: 0,
      expiresAtMs: nowMs + message.ttlSeconds * 1000,
      notBeforeMs: nowMs,
    });
    this.pump();
    return true;
  }

  /** Resolves once nothing waits and nothing is in flight (tests, benchmarks, shutdown). */
  idle(): Promise<void> {
    if (this.waiting.size === 0 && this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.waiting.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.settleIdle();
  }

  private pump(): void {
    if (this.closed) return;
    const nowMs = Date.now();
    let nextAtMs = Infinity;
    if (this.heldUntilMs > nowMs) {
      nextAtMs = this.heldUntilMs;
    } else {
      for (const entry of this.waiting.values()) {
        if (this.inFlight >= this.options.concurrency) break;
        if (entry.expiresAtMs <= nowMs) {
          this.waiting.delete(entry.key);
          this.events.onGiveUp(entry.message, 'time to live passed before it could be sent');
          continue;
        }
        if (entry.notBeforeMs > nowMs) {
          nextAtMs = Math.min(nextAtMs, entry.notBeforeMs);
          continue;
        }
        this.waiting.delete(entry.key);
        this.start(entry);
      }
    }
    this.wakeAt(nextAtMs);
    this.settleIdle();
  }

  private start(entry: Entry): void {
    this.inFlight++;
    entry.attempts++;
    // A send's failure is an outcome (retry); nothing after it rejects.
    void this.sender
      .send(entry.message)
      .catch((error: unknown): PushOutcome => ({
        kind: 'retry',
        afterMs: null,
        reason: String(error),
      }))
      .then((outcome) => {
        this.inFlight--;
        this.settle(entry, outcome);
        this.pump();
      });
  }

  private settle(entry: Entry, outcome: PushOutcome): void {
    if (outcome.kind === 'sent') {
      this.events.onSent?.(entry.message);
      return;
    }
    if (outcome.kind === 'token-gone') {
      this.events.onTokenGone(entry.message.token);
      return;
    }
    if (outcome.kind === 'failed') {
      this.events.onGiveUp(entry.message, outcome.reason);
      return;
    }
    if (entry.attempts >= this.options.maxAttempts || this.closed) {
      this.events.onGiveUp(entry.message, `${outcome.reason} after ${entry.attempts} tries`);
      return;
    }
    const nowMs = Date.now();
    const backoff = Math.min(
      this.options.maxBackoffMs,
      this.options.backoffMs * 2 ** (entry.attempts - 1),
    );
    const delayMs = Math.max(outcome.afterMs ?? 0, backoff + Math.random() * backoff * 0.5);
    if (outcome.throttled) this.heldUntilMs = Math.max(this.heldUntilMs, nowMs + delayMs);
    // A newer message for the same device and mission, queued meanwhile, wins.
    if (this.waiting.has(entry.key)) return;
    if (this.waiting.size >= this.options.capacity) {
      this.events.onGiveUp(entry.message, 'queue full');
      return;
    }
    this.waiting.set(entry.key, { ...entry, notBeforeMs: nowMs + delayMs });
  }

  private wakeAt(atMs: number): void {
    if (atMs === this.timerAtMs) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAtMs = atMs;
    if (atMs === Infinity) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.timerAtMs = Infinity;
        this.pump();
      },
      Math.max(0, atMs - Date.now()),
    );
    this.timer.unref();
  }

  private settleIdle(): void {
    if (this.waiting.size > 0 || this.inFlight > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
