import {
  KeepingMapTiles,
  KeepRuns,
  type Dropped,
  type KeepRequest,
} from '@/core/platform/map_tiles/keepRuns';
import { tileUrl } from '@/core/platform/map_tiles/tileGrid';
import type { KeepEnd, KeepOutcome, MapTiles } from '@/core/platform/map_tiles/types';

import { registerFake } from './registry';

type Answer = { status: number; bytes: number };

/** The tile service the fake downloads from, scripted by a test. */
export class FakeTileService {
  online = true;
  /** Each download, with when it started and ended (Date.now(), fake timers included). */
  readonly downloads: { url: string; startedAt: number; endedAt: number }[] = [];
  answer: (url: string) => Answer = () => ({ status: 200, bytes: 1000 });
  /** How long a download takes. */
  durationMs = 0;

  async fetch(url: string): Promise<Answer | null> {
    if (!this.online) return null;
    const startedAt = Date.now();
    if (this.durationMs > 0) await new Promise((r) => setTimeout(r, this.durationMs));
    this.downloads.push({ url, startedAt, endedAt: Date.now() });
    return this.answer(url);
  }

  reset(): void {
    this.online = true;
    this.downloads.length = 0;
    this.answer = () => ({ status: 200, bytes: 1000 });
    this.durationMs = 0;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Kept tiles in memory, downloaded from `tileService` one at a time, as the real ones are. */
export class FakeMapTiles extends KeepingMapTiles {
  readonly tileService = new FakeTileService();
  private readonly records = new Map<number, Map<string, number>>();

  protected async run(
    { deliveryId, tiles, template, limits }: KeepRequest,
    dropped: Dropped,
  ): Promise<KeepOutcome> {
    const record = this.records.get(deliveryId) ?? new Map<string, number>();
    this.records.set(deliveryId, record);
    const bytes = () => [...record.values()].reduce((a, b) => a + b, 0);
    const outcome = (end: KeepEnd): KeepOutcome => ({ tiles: record.size, bytes: bytes(), end });
    let downloaded = false;
    for (const tile of tiles) {
      if (dropped()) return outcome('dropped');
      if (record.size >= limits.maxTiles || bytes() >= limits.maxBytes) return outcome('capped');
      const url = tileUrl(template, tile);
      if (record.has(url)) continue;
      const elsewhere = [...this.records.values()].find((r) => r.has(url))?.get(url);
      if (elsewhere !== undefined) {
        record.set(url, elsewhere);
        continue;
      }
      if (downloaded) await sleep(limits.gapMs);
      if (dropped()) return outcome('dropped');
      const answer = await this.tileService.fetch(url);
      downloaded = true;
      if (answer === null) return outcome('network');
      if (answer.status === 404) continue;
      if (answer.status < 200 || answer.status > 299) return outcome('network');
      record.set(url, answer.bytes);
    }
    return outcome('done');
  }

  protected async letGo(deliveryId: number): Promise<void> {
    this.records.delete(deliveryId);
  }

  async keptDeliveries(): Promise<number[]> {
    return [...this.records.entries()]
      .filter(([, record]) => record.size > 0)
      .map(([id]) => id)
      .sort((a, b) => a - b);
  }

  /** The addresses kept for a delivery. */
  keptUrls(deliveryId: number): string[] {
    return [...(this.records.get(deliveryId)?.keys() ?? [])];
  }

  reset(): void {
    this.records.clear();
    this.runs = new KeepRuns();
    this.tileService.reset();
  }
}

export const mapTiles = new FakeMapTiles();
registerFake(() => mapTiles.reset());

export type { MapTiles };
