import { OfflineManager, type OfflinePack } from '@maplibre/maplibre-react-native';
import { File, Paths } from 'expo-file-system';
import { getNetworkStateAsync } from 'expo-network';

import { KeepingMapTiles, type Dropped, type KeepRequest } from './keepRuns';
import { rangeBounds, TILE_PIXELS, tileRanges, type TileRange } from './tileGrid';
import type { KeepEnd, KeepOutcome, MapTiles } from './types';

export type { KeepEnd, KeepLimits, KeepOutcome, MapTiles, TileAddress } from './types';

/** What the metadata of each of our packs holds. */
type PackTag = { deliveryId: number; range: string; tiles: number };

const rangeKey = (r: TileRange) => `${r.z}/${r.minX}-${r.maxX}/${r.minY}-${r.maxY}`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A pack's rectangle, pulled in a little so that the tiles beside its edges are not taken too. */
function packBounds(range: TileRange): [number, number, number, number] {
  const [west, south, east, north] = rangeBounds(range);
  const inset = (1 / TILE_PIXELS) * ((east - west) / (range.maxX - range.minX + 1));
  const insetY = (1 / TILE_PIXELS) * ((north - south) / (range.maxY - range.minY + 1));
  return [west + inset, south + insetY, east - inset, north - insetY];
}

const tilesIn = (range: TileRange) => (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);

function tagOf(pack: OfflinePack): PackTag | null {
  const tag = pack.metadata as Partial<PackTag> | undefined;
  return typeof tag?.deliveryId === 'number'
    ? { deliveryId: tag.deliveryId, range: String(tag.range), tiles: Number(tag.tiles ?? 0) }
    : null;
}

/** Connected, and not known to lack the internet. */
async function networkAllows(): Promise<boolean> {
  try {
    const state = await getNetworkStateAsync();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return false;
  }
}

/**
 * The style the packs are defined with: the map view's raster source, written once to a file,
 * since an offline region names its style by address. MapLibre keeps a pack's tiles under their
 * own addresses, so the map view, whose style has the same tile template, is answered from them.
 */
async function styleAddress(template: string): Promise<string> {
  const file = new File(Paths.document, 'kept-tiles-style.json');
  const style = JSON.stringify({
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [template], tileSize: TILE_PIXELS } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  });
  if (!file.exists || (await file.text()) !== style) await file.write(style);
  return file.uri;
}

/**
 * Android: MapLibre's offline packs (its own database, which the map view reads before the
 * network). The tiles are cut into rectangles of one zoom, one pack each, downloaded one after
 * the other with a pause between them: MapLibre downloads inside a pack at its own pace, so a
 * pack is kept small.
 */
class OfflinePackMapTiles extends KeepingMapTiles {
  protected async run(
    { deliveryId, tiles, template, limits }: KeepRequest,
    dropped: Dropped,
  ): Promise<KeepOutcome> {
    const mine = (await OfflineManager.getPacks()).filter(
      (p) => tagOf(p)?.deliveryId === deliveryId,
    );
    const done = new Set(mine.map((p) => tagOf(p)?.range));
    let keptTiles = mine.reduce((sum, p) => sum + (tagOf(p)?.tiles ?? 0), 0);
    let keptBytes = 0;
    for (const pack of mine) keptBytes += (await pack.status()).completedTileSize;
    const outcome = (end: KeepEnd): KeepOutcome => ({ tiles: keptTiles, bytes: keptBytes, end });

    const mapStyle = await styleAddress(template);
    let first = true;
    for (const range of tileRanges(tiles.slice(0, limits.maxTiles))) {
      if (done.has(rangeKey(range))) continue;
      if (dropped()) return outcome('dropped');
      if (keptBytes >= limits.maxBytes) return outcome('capped');
      if (!(await networkAllows())) return outcome('network');
      if (!first) await sleep(limits.gapMs);
      first = false;
      const bytesLeft = limits.maxBytes - keptBytes;
      const result = await this.download(range, mapStyle, deliveryId, bytesLeft, dropped);
      keptBytes += result.bytes;
      if (result.end !== 'done') {
        if (result.end === 'capped') keptTiles += result.tiles;
        return outcome(result.end);
      }
      keptTiles += tilesIn(range);
    }
    return outcome(tiles.length > limits.maxTiles ? 'capped' : 'done');
  }

  /** One pack, to its end; a pack that fails or passes the bytes left is deleted unfinished. */
  private download(
    range: TileRange,
    mapStyle: string,
    deliveryId: number,
    bytesLeft: number,
    dropped: Dropped,
  ): Promise<{ end: KeepEnd; bytes: number; tiles: number }> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (end: KeepEnd, bytes: number, tiles: number, pack?: OfflinePack) => {
        if (settled) return;
        settled = true;
        if (end !== 'done' && end !== 'capped' && pack) {
          void OfflineManager.deletePack(pack.id).catch(() => undefined);
        }
        if (end === 'capped' && pack) void pack.pause().catch(() => undefined);
        resolve({ end, bytes, tiles });
      };
      const tag: PackTag = { deliveryId, range: rangeKey(range), tiles: tilesIn(range) };
      // MapLibre's zoom counts 512-pixel tiles: its zoom z draws a 256-pixel source's tiles of z + 1.
      const zoom = Math.max(0, range.z - 1);
      OfflineManager.createPack(
        { mapStyle, bounds: packBounds(range), minZoom: zoom, maxZoom: zoom, metadata: tag },
        (pack, status) => {
          if (dropped()) {
            finish('dropped', status.completedTileSize, status.completedTileCount, pack);
          } else if (status.completedTileSize >= bytesLeft) {
            finish('capped', status.completedTileSize, status.completedTileCount, pack);
          } else if (status.state === 'complete') {
            finish('done', status.completedTileSize, status.completedTileCount);
          }
        },
        (pack) => finish('network', 0, 0, pack),
      ).catch(() => finish('network', 0, 0));
    });
  }

  protected async letGo(deliveryId: number): Promise<void> {
    for (const pack of await OfflineManager.getPacks()) {
      if (tagOf(pack)?.deliveryId === deliveryId) await OfflineManager.deletePack(pack.id);
    }
  }

  async keptDeliveries(): Promise<number[]> {
    const ids = new Set<number>();
    for (const pack of await OfflineManager.getPacks()) {
      const tag = tagOf(pack);
      if (tag) ids.add(tag.deliveryId);
    }
    return [...ids].sort((a, b) => a - b);
  }
}

export const mapTiles: MapTiles = new OfflinePackMapTiles();
