export interface RateLimitOptions {
  // Login and password-reset attempts per identifier and per account.
  perKey: number;
  // Login, registration and password-reset attempts per address.
  perAddress: number;
  tilesPerAddress: number;
  routesPerAddress: number;
  // Writes (POST, PUT, PATCH, DELETE) of one signed-in account.
  writesPerAccount: number;
  // The longest wait that wrong passwords from new addresses put on an account (see GuessDelay).
  guessDelayMaxMs: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitOptions = {
  perKey: 10,
  perAddress: 60,
  tilesPerAddress: 1200,
  routesPerAddress: 120,
  writesPerAccount: 120,
  guessDelayMaxMs: 15 * 60_000,
  windowMs: 60_000,
};

const GUESSES_FORGOTTEN_MS = 3600_000;

/**
 * Wrong passwords for one account from addresses that never signed in to it, whichever they
 * are: past a few, each one makes the next attempt from any such address wait, 1 s and doubling
 * up to a limit. Forgotten after an hour without one.
 */
export class GuessDelay {
  private readonly guesses = new Map<string, { failures: number; lastAt: number }>();
  constructor(
    private readonly freeFailures: number,
    private readonly maxDelayMs: number,
  ) {}

  // How long an attempt from a new address must still wait; 0: it may go now.
  waitMs(account: string, now = Date.now()): number {
    const entry = this.current(account, now);
    const over = entry ? entry.failures - this.freeFailures : 0;
    if (!entry || over <= 0) return 0;
    const delay = Math.min(1000 * 2 ** Math.min(over - 1, 30), this.maxDelayMs);
    return Math.max(0, entry.lastAt + delay - now);
  }

  fail(account: string, now = Date.now()): void {
    const entry = this.current(account, now) ?? { failures: 0, lastAt: now };
    entry.failures++;
    entry.lastAt = now;
    this.guesses.set(account, entry);
    if (this.guesses.size > 50_000) {
      for (const [key, e] of this.guesses)
        if (now - e.lastAt > GUESSES_FORGOTTEN_MS) this.guesses.delete(key);
    }
  }

  private current(account: string, now: number) {
    const entry = this.guesses.get(account);
    return entry && now - entry.lastAt <= GUESSES_FORGOTTEN_MS ? entry : undefined;
  }
}

// Fixed-window counters kept in memory; enough for one process.
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  constructor(private readonly windowMs: number) {}

  // Counts one event for the key; answers true when the key is over its limit.
  bump(key: string, limit: number, now = Date.now()): boolean {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs };
      this.counts.set(key, entry);
    }
    entry.count++;
    if (this.counts.size > 50_000) this.sweep(now);
    return entry.count > limit;
  }

  // The amount counted for the key in its current window, without counting anything.
  current(key: string, now = Date.now()): number {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > now ? entry.count : 0;
  }

  // Adds an amount (bytes, say) to the key's window.
  add(key: string, amount: number, now = Date.now()): void {
    this.bump(key, Infinity, now);
    this.counts.get(key)!.count += amount - 1;
  }

  private sweep(now: number) {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}

export class RateLimiter {
  private readonly counter: WindowCounter;
  readonly guesses: GuessDelay;
  constructor(readonly options: RateLimitOptions) {
    this.counter = new WindowCounter(options.windowMs);
    this.guesses = new GuessDelay(options.perKey, options.guessDelayMaxMs);
  }

  // Counts one attempt for the address and each key; answers false when any is over its limit.
  hit(address: string, keys: (string | null)[], now = Date.now()): boolean {
    let over = this.counter.bump(`addr:${address}`, this.options.perAddress, now);
    for (const key of keys) {
      if (key !== null && this.counter.bump(`key:${key}`, this.options.perKey, now)) over = true;
    }
    return !over;
  }

  // Counts one attempt for the address only; answers false when it is over its limit.
  hitAddress(address: string, now = Date.now()): boolean {
    return !this.counter.bump(`addr:${address}`, this.options.perAddress, now);
  }

  // Whether any key has used up its failures, without counting anything.
  exhausted(keys: (string | null)[], now = Date.now()): boolean {
    return keys.some(
      (key) => key !== null && this.counter.current(`fail:${key}`, now) >= this.options.perKey,
    );
  }

  // Counts one failure for each key.
  fail(keys: (string | null)[], now = Date.now()): void {
    for (const key of keys) if (key !== null) this.counter.add(`fail:${key}`, 1, now);
  }

  // One request of a public service (tiles, routes) from an address.
  allow(service: 'tiles' | 'routes', address: string, now = Date.now()): boolean {
    const limit =
      service === 'tiles' ? this.options.tilesPerAddress : this.options.routesPerAddress;
    return !this.counter.bump(`${service}:${address}`, limit, now);
  }

  // One write of a signed-in account.
  allowWrite(driverId: number, now = Date.now()): boolean {
    return !this.counter.bump(`writes:${driverId}`, this.options.writesPerAccount, now);
  }
}
