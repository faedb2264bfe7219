export interface RateLimitOptions {
  perKey: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitOptions = {
  perKey: 10,
  perAddress: 60,
  windowMs: 60_000,
};

// Fixed-window counters kept in memory; enough for one process.
export class RateLimiter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();
  constructor(private readonly options: RateLimitOptions) {}

  // Counts one attempt for each key; answers false when any of them is over its limit.
  hit(address: string, key: string | null, now = Date.now()): boolean {
    const overAddress = this.bump(`addr:${address}`, this.options.perAddress, now);
    const overKey = key === null ? false : this.bump(`key:${key}`, this.options.perKey, now);
    if (this.counts.size > 50_000) this.sweep(now);
    return !overAddress && !overKey;
  }

  private bump(key: string, limit: number, now: number): boolean {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.options.windowMs };
      this.counts.set(key, entry);
    }
    entry.count++;
    return entry.count > limit;
  }

  private sweep(now: number) {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
