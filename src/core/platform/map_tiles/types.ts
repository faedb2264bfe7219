import type { TileAddress } from './tileGrid';

export type { TileAddress };

export type KeepLimits = {
  /** Tiles kept for one delivery at most: the head of the list counts. */
  readonly maxTiles: number;
  /** Bytes kept for one delivery at most; the tile that reaches it is the last one. */
  readonly maxBytes: number;
  /** Time between the end of one download and the start of the next. */
  readonly gapMs: number;
};

/**
 * How a keep ended: every tile of the list within the cap kept ('done'), a cap reached
 * ('capped'), no usable network or a refusal of the tile service ('network': keep again when the
 * network is back; what was kept stays), or the delivery let go meanwhile ('dropped').
 */
export type KeepEnd = 'done' | 'capped' | 'network' | 'dropped';

export type KeepOutcome = { readonly tiles: number; readonly bytes: number; readonly end: KeepEnd };

/**
 * The map tiles kept on the phone for a delivery, so that its map stays whole without network.
 * Tiles are downloaded one after the other with a pause between them, never in a burst beside
 * the app's own requests; a tile kept for two deliveries is kept once and stays while one of
 * them does.
 */
export interface MapTiles {
  /**
   * Keeps these tiles for the delivery, in this order, within the limits; tiles kept already
   * are not downloaded again. A second call for a delivery being kept joins the first.
   */
  keep(
    deliveryId: number,
    tiles: readonly TileAddress[],
    tileUrlTemplate: string,
    limits: KeepLimits,
  ): Promise<KeepOutcome>;
  /** Stops a keep under way and lets go of the delivery's tiles. */
  drop(deliveryId: number): Promise<void>;
  /** The deliveries that have tiles kept. */
  keptDeliveries(): Promise<number[]>;
}
