/**
 * Stands in for @maplibre/maplibre-react-native 11's `OfflineManager` at the library's boundary,
 * for the Android map tiles under test: `createPack` resolves with the pack, then the download
 * runs later and reports its progress tile by tile to the listener (or its failure to the error
 * listener); `getPacks`, `deletePack`, `status` and `pause` are asynchronous as in the library. A
 * pack's zoom z takes the 256-pixel tiles of z + 1, as MapLibre's 512-pixel zoom does for a
 * raster source of 256-pixel tiles. The tiles come from `offlineControl.service`.
 *
 * Use it with `jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('@test/libraries/maplibreOffline'))`.
 */
import type {
  OfflineManager as InstalledManager,
  OfflinePackStatus,
} from '@maplibre/maplibre-react-native';

import { tileUrl, worldFraction, tileOfFraction } from '@/core/platform/map_tiles/tileGrid';

type Bounds = [number, number, number, number];
type Answer = { url: string; status: number; bytes: number };

/** Where the packs' tiles come from: null is no network. */
export type PackTileService = { serve(urls: string[]): Promise<Answer[] | null> };

type StoredPack = {
  id: string;
  metadata: Record<string, unknown>;
  bounds: Bounds;
  urls: string[];
  status: OfflinePackStatus;
  paused: boolean;
};

const packs = new Map<string, StoredPack>();
let next = 0;

export const offlineControl = {
  service: null as PackTileService | null,
  /** The tile template the style file names; read by the stand-in to address the tiles. */
  template: '',
  reset(): void {
    packs.clear();
    next = 0;
    this.service = null;
  },
  /** The tile addresses a pack holds, all packs together. */
  keptUrls(): string[] {
    return [...packs.values()].flatMap((p) => p.urls);
  },
};

function coveredUrls(bounds: Bounds, zoom: number): string[] {
  const z = zoom + 1;
  const from = tileOfFraction(worldFraction({ longitude: bounds[0], latitude: bounds[3] }), z);
  const to = tileOfFraction(worldFraction({ longitude: bounds[2], latitude: bounds[1] }), z);
  const urls: string[] = [];
  for (let y = from.y; y <= to.y; y += 1) {
    for (let x = from.x; x <= to.x; x += 1)
      urls.push(tileUrl(offlineControl.template, { z, x, y }));
  }
  return urls;
}

function view(id: string) {
  return {
    id,
    get metadata() {
      return packs.get(id)?.metadata ?? {};
    },
    get bounds() {
      return packs.get(id)?.bounds ?? ([0, 0, 0, 0] as Bounds);
    },
    status: async () => {
      const pack = packs.get(id);
      if (!pack) throw new Error(`Offline pack with id ${id} not found`);
      return { ...pack.status };
    },
    pause: async () => {
      const pack = packs.get(id);
      if (!pack) return;
      pack.paused = true;
      pack.status.state = 'inactive';
    },
    resume: async () => undefined,
  };
}

export const OfflineManager = {
  async createPack(
    options: Parameters<typeof InstalledManager.createPack>[0],
    progress: Parameters<typeof InstalledManager.createPack>[1],
    error: Parameters<typeof InstalledManager.createPack>[2],
  ) {
    if (!options.mapStyle.startsWith('file://')) throw new Error('mapStyle must be an address');
    next += 1;
    const id = `pack-${next}`;
    const urls = coveredUrls(options.bounds, options.minZoom ?? 0);
    const status: OfflinePackStatus = {
      id,
      state: 'active',
      percentage: 0,
      completedResourceCount: 0,
      completedResourceSize: 0,
      completedTileCount: 0,
      completedTileSize: 0,
      requiredResourceCount: urls.length,
    };
    packs.set(id, {
      id,
      metadata: options.metadata ?? {},
      bounds: options.bounds,
      urls: [],
      status,
      paused: false,
    });
    const pack = view(id) as never;
    setTimeout(() => {
      void (async () => {
        const answers = (await offlineControl.service?.serve(urls)) ?? null;
        const stored = packs.get(id);
        if (!stored) return;
        if (answers === null || answers.some((a) => a.status >= 400)) {
          error(pack, { id, message: 'Offline pack download failed' });
          return;
        }
        for (const answer of answers) {
          if (stored.paused || !packs.has(id)) return;
          stored.urls.push(answer.url);
          status.completedTileCount += 1;
          status.completedTileSize += answer.bytes;
          status.completedResourceCount += 1;
          status.percentage = (100 * status.completedTileCount) / urls.length;
          if (status.completedTileCount === urls.length) status.state = 'complete';
          progress(pack, { ...status });
        }
      })();
    }, 0);
    return pack;
  },

  async getPacks() {
    return [...packs.keys()].map(view) as never[];
  },

  async deletePack(id: string) {
    if (!packs.delete(id)) throw new Error(`Offline pack with id ${id} not found`);
  },
};
