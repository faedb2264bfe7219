import type { FastifyBaseLogger } from 'fastify';

interface Refusals {
  refused: number;
  // By status ("429"), or by what was refused before any request ("connection", "slow body").
  kinds: Record<string, number>;
  // By method and route pattern.
  routes: Record<string, number>;
}

// Beyond this many addresses in a minute, the others share one line.
const MAX_ADDRESSES = 1000;

/**
 * Refused requests are counted per address and written as one line per address and minute: a
 * flood writes a few lines instead of one per request.
 */
export class RefusalLog {
  private byAddress = new Map<string, Refusals>();
  private others: Refusals = emptyRefusals();
  private since = new Date().toISOString();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly log: FastifyBaseLogger,
    windowMs = 60_000,
  ) {
    this.timer = setInterval(() => this.flush(), windowMs);
    this.timer.unref();
  }

  count(address: string, kind: string, route?: string): void {
    let entry = this.byAddress.get(address);
    if (!entry) {
      if (this.byAddress.size >= MAX_ADDRESSES) entry = this.others;
      else {
        entry = emptyRefusals();
        this.byAddress.set(address, entry);
      }
    }
    entry.refused++;
    entry.kinds[kind] = (entry.kinds[kind] ?? 0) + 1;
    if (route !== undefined) entry.routes[route] = (entry.routes[route] ?? 0) + 1;
  }

  flush(): void {
    const until = new Date().toISOString();
    const write = (address: string, entry: Refusals) => {
      // A planned 503 (busy, full) is worth a look; a client's own errors are not.
      const level = Object.keys(entry.kinds).some((kind) => kind.startsWith('5')) ? 'warn' : 'info';
      this.log[level]({ address, since: this.since, until, ...entry }, 'requests refused');
    };
    for (const [address, entry] of this.byAddress) write(address, entry);
    if (this.others.refused > 0) write('others', this.others);
    this.byAddress = new Map();
    this.others = emptyRefusals();
    this.since = until;
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}

function emptyRefusals(): Refusals {
  return { refused: 0, kinds: {}, routes: {} };
}

/** An answer that refuses what was asked: the client's error, or a planned 503 (busy, full). */
export const isRefusal = (status: number) => (status >= 400 && status < 500) || status === 503;
