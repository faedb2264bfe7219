const BATCH = 100;

export interface RecheckHooks {
  /** Every id that a look at all of them covers. */
  all(): Iterable<number>;
  recheck(id: number): void;
  /** Nothing is left due after a batch. */
  idle(): void;
  /** Told of an error of a batch, which ends that batch; without it, the error is thrown. */
  onError?: (error: unknown) => void;
}

/**
 * Ids due for a fresh look, looked at later in batches: the changes of one burst (a transaction
 * touching many rows, several requests in one turn of the event loop) are looked at once, and a
 * batch per turn of the event loop keeps a change seen by thousands from holding up the requests
 * waiting meanwhile.
 */
export class RecheckBatches {
  private readonly due = new Set<number>();
  private dueAll = false;
  private scheduled = false;
  private closed = false;

  constructor(private readonly hooks: RecheckHooks) {}

  add(ids: Iterable<number>): void {
    for (const id of ids) this.due.add(id);
    this.schedule();
  }

  addAll(): void {
    this.dueAll = true;
    this.schedule();
  }

  close(): void {
    this.closed = true;
  }

  private schedule(): void {
    if (this.scheduled || this.closed) return;
    if (!this.dueAll && this.due.size === 0) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    if (this.dueAll) {
      for (const id of this.hooks.all()) this.due.add(id);
      this.dueAll = false;
    }
    let budget = BATCH;
    try {
      for (const id of this.due) {
        this.due.delete(id);
        this.hooks.recheck(id);
        if (--budget === 0) break;
      }
    } catch (error) {
      if (!this.hooks.onError) throw error;
      this.hooks.onError(error);
    }
    if (this.due.size > 0) this.schedule();
    else this.hooks.idle();
  }
}
