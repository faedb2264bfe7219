import type { HintSource } from './MissionAlertTaskHandler';

/** The part of a fetch answer the stream reads. */
export type StreamResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
};

export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
) => Promise<StreamResponse>;

export type MissionEventStreamOptions = {
  readonly url: string;
  /** The driver's token, read again before each connection. */
  readonly readToken: () => Promise<string | null>;
  readonly fetch: StreamFetch;
  /** Calls back when the device's network comes back or changes; returns the unsubscribe. */
  readonly onNetworkChange?: (listener: () => void) => () => void;
  readonly random?: () => number;
};

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
/** A stream that stayed open this long was healthy: the next reconnection starts from 1 s again. */
const STABLE_MS = 10_000;
/** Waiting longer than this for the answer's headers counts as a backend without the stream. */
const ANSWER_TIMEOUT_MS = 10_000;
/** Three of the backend's 15 s heartbeats missed: the connection is dead even if no error says so. */
const SILENCE_TIMEOUT_MS = 45_000;

type Outcome = 'retry' | 'unsupported';

/**
 * The backend's mission event stream, read with a streamed fetch: an EventSource cannot send the
 * Authorization header. Each hint, and each (re)connection, which may follow missed hints, calls
 * `onHint`. A backend without the stream (404, or no answer) leaves the poll alone until the next
 * run; any other failure reconnects after a jittered back-off from about 1 s up to 30 s, or at once
 * when the network changes.
 */
export class MissionEventStream implements HintSource {
  private running = false;
  private attempt = 0;
  private connection: AbortController | null = null;
  private wake: (() => void) | null = null;
  private reconnectNow = false;
  private unsubscribe: (() => void) | null = null;
  private onHint: () => void = () => undefined;

  constructor(private readonly options: MissionEventStreamOptions) {}

  start(onHint: () => void): void {
    if (this.running) return;
    this.running = true;
    this.onHint = onHint;
    this.attempt = 0;
    this.unsubscribe = this.options.onNetworkChange?.(() => this.networkChanged()) ?? null;
    void this.run();
  }

  stop(): void {
    this.running = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.connection?.abort();
    this.wake?.();
  }

  /** The next wait, in ms: doubling from 1 s to 30 s, each drawn between half and all of it. */
  delayFor(attempt: number): number {
    const ceiling = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
    return Math.round(ceiling * (0.5 + 0.5 * (this.options.random ?? Math.random)()));
  }

  private networkChanged(): void {
    if (!this.running) return;
    // The connection in use went with the old network; the wait would only add delay.
    this.attempt = 0;
    this.reconnectNow = true;
    this.connection?.abort();
    this.wake?.();
  }

  private async run(): Promise<void> {
    while (this.running) {
      this.reconnectNow = false;
      const outcome = await this.connectOnce().catch((): Outcome => 'retry');
      if (!this.running || outcome === 'unsupported') return;
      if (this.reconnectNow) continue;
      const delay = this.delayFor(this.attempt);
      this.attempt += 1;
      await this.sleep(delay);
    }
  }

  private async sleep(ms: number): Promise<void> {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    });
    this.wake = null;
  }

  private async connectOnce(): Promise<Outcome> {
    const token = await this.options.readToken();
    if (!this.running) return 'retry';
    if (token === null || token === '') return 'retry';
    const connection = new AbortController();
    this.connection = connection;
    let silent = false;
    let timer = setTimeout(() => {
      silent = true;
      connection.abort();
    }, ANSWER_TIMEOUT_MS);
    try {
      let response: StreamResponse;
      try {
        response = await this.options.fetch(this.options.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          signal: connection.signal,
          cache: 'no-store',
        });
      } catch {
        return silent ? 'unsupported' : 'retry';
      }
      if (response.status === 404) return 'unsupported';
      const type = response.headers.get('content-type') ?? '';
      if (response.status !== 200 || response.body === null) return 'retry';
      // An answer that is not a stream (a page served for any path) means there is none here.
      if (!type.startsWith('text/event-stream')) return 'unsupported';

      const openedAt = Date.now();
      this.onHint();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      const listen = () => {
        clearTimeout(timer);
        timer = setTimeout(() => connection.abort(), SILENCE_TIMEOUT_MS);
      };
      listen();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done || !this.running) break;
          listen();
          buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block.split('\n').some((line) => line.startsWith('data'))) this.onHint();
          }
        }
      } catch {
        // Cut, aborted or silent: reconnect.
      } finally {
        void reader.cancel().catch(() => undefined);
      }
      if (Date.now() - openedAt >= STABLE_MS) this.attempt = 0;
      return 'retry';
    } finally {
      clearTimeout(timer);
      if (this.connection === connection) this.connection = null;
    }
  }
}
