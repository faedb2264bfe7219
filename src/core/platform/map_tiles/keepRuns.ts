import type { KeepOutcome } from './types';

/** Tells a keep under way that its delivery was let go meanwhile. */
export type Dropped = () => boolean;

/**
 * The keeps under way, one per delivery: a second keep of a delivery joins the one running, and
 * a drop asks it to stop and waits until it has.
 */
export class KeepRuns {
  private readonly running = new Map<number, Promise<KeepOutcome>>();
  private readonly stopping = new Set<number>();

  start(deliveryId: number, run: (dropped: Dropped) => Promise<KeepOutcome>): Promise<KeepOutcome> {
    const joined = this.running.get(deliveryId);
    if (joined) return joined;
    this.stopping.delete(deliveryId);
    const started = run(() => this.stopping.has(deliveryId)).finally(() =>
      this.running.delete(deliveryId),
    );
    this.running.set(deliveryId, started);
    return started;
  }

  async stop(deliveryId: number): Promise<void> {
    const running = this.running.get(deliveryId);
    if (running === undefined) return;
    this.stopping.add(deliveryId);
    await running.catch(() => undefined);
  }
}
