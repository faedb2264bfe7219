import { KeepingMapTiles, type Dropped, type KeepRequest } from './keepRuns';
import { tileUrl } from './tileGrid';
import type { KeepEnd, KeepOutcome, MapTiles } from './types';

export type { KeepEnd, KeepLimits, KeepOutcome, MapTiles, TileAddress } from './types';

/** Read by the service worker (scripts/service-worker.mjs), which answers tile requests from it. */
export const TILE_CACHE = 'veltora-tiles';
/** Deliveries whose tiles stay at most; keeping one more lets go of the oldest first. */
export const KEPT_DELIVERIES_MAX = 2;

const RECORD_PREFIX = '/kept-tiles/';
type Record = {
  deliveryId: number;
  keptAt: number;
  urls: string[];
  bytes: number;
  /** How the last keep ended; none while one runs. */
  end?: KeepEnd;
};

const recordUrl = (deliveryId: number) =>
  new URL(`${RECORD_PREFIX}${deliveryId}`, location.origin).href;

async function readRecords(cache: Cache): Promise<Record[]> {
  const records: Record[] = [];
  for (const request of await cache.keys()) {
    if (!new URL(request.url).pathname.startsWith(RECORD_PREFIX)) continue;
    const answer = await cache.match(request);
    try {
      records.push((await answer?.json()) as Record);
    } catch {
      await cache.delete(request);
    }
  }
  return records;
}

async function writeRecord(cache: Cache, record: Record): Promise<void> {
  await cache.put(
    recordUrl(record.deliveryId),
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** Removes a delivery's record and the tiles that no other record names. */
async function forget(cache: Cache, deliveryId: number): Promise<void> {
  const records = await readRecords(cache);
  const gone = records.find((r) => r.deliveryId === deliveryId);
  if (gone === undefined) return;
  await cache.delete(recordUrl(deliveryId));
  const stillNamed = new Set(records.filter((r) => r !== gone).flatMap((r) => r.urls));
  for (const url of gone.urls) if (!stillNamed.has(url)) await cache.delete(url);
}

/** A network that can carry the downloads: online, and the driver has not asked to save data. */
function networkAllows(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return navigator.onLine && connection?.saveData !== true;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Web: one Cache Storage entry that the service worker answers tile requests from, before the
 * network. Each delivery has a record there that names its tiles. A browser that cannot keep
 * (no Cache Storage, a private window without quota) keeps nothing and says 'network'.
 */
class CacheStorageMapTiles extends KeepingMapTiles {
  protected async run(
    { deliveryId, tiles, template, limits }: KeepRequest,
    dropped: Dropped,
  ): Promise<KeepOutcome> {
    if (typeof caches === 'undefined') return { tiles: 0, bytes: 0, end: 'network' };
    const cache = await caches.open(TILE_CACHE);
    const records = await readRecords(cache);
    const record: Record = records.find((r) => r.deliveryId === deliveryId) ?? {
      deliveryId,
      keptAt: Date.now(),
      urls: [],
      bytes: 0,
    };
    const others = records
      .filter((r) => r.deliveryId !== deliveryId)
      .sort((a, b) => a.keptAt - b.keptAt);
    for (const old of others.slice(0, Math.max(0, others.length - (KEPT_DELIVERIES_MAX - 1)))) {
      await forget(cache, old.deliveryId);
    }
    await writeRecord(cache, record);

    delete record.end;
    const kept = new Set(record.urls);
    const outcome = (end: KeepEnd): KeepOutcome => ({ tiles: kept.size, bytes: record.bytes, end });
    const ended = async (end: KeepEnd): Promise<KeepOutcome> => {
      if (end !== 'dropped') await writeRecord(cache, { ...record, end });
      return outcome(end);
    };
    let downloaded = false;
    for (const tile of tiles) {
      if (dropped()) return ended('dropped');
      if (kept.size >= limits.maxTiles) return ended('capped');
      if (record.bytes >= limits.maxBytes) return ended('capped');
      const url = new URL(tileUrl(template, tile), location.origin).href;
      if (kept.has(url)) continue;
      const already = await cache.match(url);
      let bytes: number;
      if (already) {
        bytes = (await already.clone().blob()).size;
      } else {
        if (!networkAllows()) return ended('network');
        if (downloaded) await sleep(limits.gapMs);
        if (dropped()) return ended('dropped');
        let answer: Response;
        try {
          answer = await fetch(url, { credentials: 'omit' });
        } catch {
          return ended('network');
        }
        downloaded = true;
        if (answer.status === 404) continue;
        if (!answer.ok) return ended('network');
        const body = await answer.blob();
        bytes = body.size;
        await cache.put(url, new Response(body, { headers: answer.headers }));
      }
      kept.add(url);
      record.urls = [...kept];
      record.bytes += bytes;
      await writeRecord(cache, record);
    }
    return ended('done');
  }

  protected async letGo(deliveryId: number): Promise<void> {
    if (typeof caches === 'undefined') return;
    await forget(await caches.open(TILE_CACHE), deliveryId);
  }

  async keptDeliveries(): Promise<number[]> {
    if (typeof caches === 'undefined') return [];
    const records = await readRecords(await caches.open(TILE_CACHE));
    return records
      .filter((r) => r.urls.length > 0)
      .map((r) => r.deliveryId)
      .sort((a, b) => a - b);
  }
}

export const mapTiles: MapTiles = new CacheStorageMapTiles();
