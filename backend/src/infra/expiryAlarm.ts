/**
 * One timer at the earliest of a set of expiry instants: a proposal is open while its
 * expires_at_ms is after now, so the timer fires 1 ms after that instant.
 */
export class ExpiryAlarm {
  private timer: NodeJS.Timeout | null = null;
  private atMs = Infinity;
  private stopped = false;

  constructor(private readonly onDue: () => void) {}

  /** Sets the timer to the earliest of these instants (null: none); unchanged, it stays. */
  arm(instants: Iterable<number | null>): void {
    let first = Infinity;
    for (const at of instants) if (at !== null && at < first) first = at;
    if (first === this.atMs) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.atMs = first;
    if (first === Infinity || this.stopped) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.atMs = Infinity;
        this.onDue();
      },
      Math.max(0, first - Date.now() + 1),
    );
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
