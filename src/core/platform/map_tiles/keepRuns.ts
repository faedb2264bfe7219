import type { KeepLimits, KeepOutcome, MapTiles, TileAddress } from './types';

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

/** One keep asked of the facility: `MapTiles.keep`'s arguments. */
export type KeepRequest = {
  readonly deliveryId: number;
  readonly tiles: readonly TileAddress[];
  readonly template: string;
  readonly limits: KeepLimits;
};

/**
 * Map tiles kept one run per delivery: `keep` starts `run`, or joins the run of that delivery
 * under way; `drop` stops that run before `letGo` removes what it kept.
 */
export abstract class KeepingMapTiles implements MapTiles {
  protected runs = new KeepRuns();

  keep(
    deliveryId: number,
    tiles: readonly TileAddress[],
    template: string,
    limits: KeepLimits,
  ): Promise<KeepOutcome> {
    return this.runs.start(deliveryId, (dropped) =>
      this.run({ deliveryId, tiles, template, limits }, dropped),
    );
  }

  async drop(deliveryId: number): Promise<void> {
    await this.runs.stop(deliveryId);
    await this.letGo(deliveryId);
  }

  abstract keptDeliveries(): Promise<number[]>;

  /** One keep of the delivery's tiles, which stops early once `dropped` says so. */
  protected abstract run(request: KeepRequest, dropped: Dropped): Promise<KeepOutcome>;

  /** Removes the delivery's kept tiles; no run of it is under way. */
  protected abstract letGo(deliveryId: number): Promise<void>;
}
