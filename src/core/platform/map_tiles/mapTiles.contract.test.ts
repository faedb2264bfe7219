/**
 * One contract, three implementations: the fake that screen tests get, the browser's (Cache
 * Storage, fetch) and Android's (MapLibre's offline packs, expo-network, expo-file-system), the
 * last two on stand-ins of those libraries placed at their own boundary.
 */
import type { TileAddress } from './tileGrid';
import { tileUrl } from './tileGrid';
import type { KeepLimits, MapTiles } from './types';

const TEMPLATE = 'http://tiles.test/{z}/{x}/{y}.png';

/** The tile service every implementation downloads from. */
class TileService {
  online = true;
  status = (_url: string) => 200;
  bytes = (_url: string) => 1000;
  /** One entry per request batch: a tile, or for Android a pack. */
  readonly batches: { startedAt: number; endedAt: number }[] = [];
  readonly requested: string[] = [];
  private inFlight = 0;
  overlapped = false;

  async serve(urls: string[]): Promise<{ url: string; status: number; bytes: number }[] | null> {
    if (!this.online) return null;
    this.inFlight += 1;
    if (this.inFlight > 1) this.overlapped = true;
    const startedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 2));
    this.requested.push(...urls);
    this.batches.push({ startedAt, endedAt: Date.now() });
    this.inFlight -= 1;
    return urls.map((url) => ({ url, status: this.status(url), bytes: this.bytes(url) }));
  }
}

type Subject = { tiles: MapTiles; service: TileService; isKept(url: string): Promise<boolean> };

// ---- The browser: an in-memory Cache Storage and fetch, as the page has them.
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(request: string | Request) {
    const hit = this.entries.get(typeof request === 'string' ? request : request.url);
    return hit?.clone();
  }
  async put(request: string | Request, response: Response) {
    const url = typeof request === 'string' ? request : request.url;
    this.entries.set(url, new Response(await response.arrayBuffer(), response));
  }
  async delete(request: string | Request) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }
}

async function browserSubject(): Promise<Subject> {
  const service = new TileService();
  const cache = new MemoryCache();
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => service.online });
  Object.defineProperty(globalThis, 'location', {
    configurable: true,
    value: { origin: 'http://app.test' },
  });
  Object.assign(globalThis, {
    caches: { open: async () => cache },
    fetch: async (url: string) => {
      const answer = await service.serve([url]);
      if (answer === null) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(answer[0]!.bytes), { status: answer[0]!.status });
    },
  });
  let tiles!: MapTiles;
  jest.isolateModules(() => {
    tiles = (jest.requireActual('./index.web') as { mapTiles: MapTiles }).mapTiles;
  });
  return { tiles, service, isKept: async (url) => cache.entries.has(url) };
}

// ---- Android: MapLibre's offline manager, expo-network and expo-file-system, as their types say.
type Bounds = [number, number, number, number];
type PackStatus = {
  id: string;
  state: 'inactive' | 'active' | 'complete';
  percentage: number;
  completedResourceCount: number;
  completedResourceSize: number;
  completedTileCount: number;
  completedTileSize: number;
  requiredResourceCount: number;
};

/** The 256-pixel tiles that a pack covers: its zoom z draws the tiles of z + 1. */
function coveredTiles(bounds: Bounds, zoom: number): TileAddress[] {
  const z = zoom + 1;
  const side = 2 ** z;
  const col = (lon: number) => Math.floor(((lon + 180) / 360) * side);
  const row = (lat: number) => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * side);
  };
  const out: TileAddress[] = [];
  for (let y = row(bounds[3]); y <= row(bounds[1]); y += 1) {
    for (let x = col(bounds[0]); x <= col(bounds[2]); x += 1) out.push({ z, x, y });
  }
  return out;
}

class FakeOfflineManager {
  readonly packs = new Map<
    string,
    {
      id: string;
      metadata: Record<string, unknown>;
      bounds: Bounds;
      urls: string[];
      status: PackStatus;
      paused: boolean;
    }
  >();
  private next = 0;
  constructor(private readonly service: TileService) {}

  async createPack(
    options: {
      mapStyle: string;
      bounds: Bounds;
      minZoom: number;
      maxZoom: number;
      metadata: Record<string, unknown>;
    },
    progress: (pack: unknown, status: PackStatus) => void,
    error: (pack: unknown, e: { id: string; message: string }) => void,
  ) {
    if (!options.mapStyle.startsWith('file://')) throw new Error('style must be an address');
    this.next += 1;
    const id = `pack-${this.next}`;
    const tiles = coveredTiles(options.bounds, options.minZoom);
    const urls = tiles.map((t) => tileUrl(TEMPLATE, t));
    const status: PackStatus = {
      id,
      state: 'active',
      percentage: 0,
      completedResourceCount: 0,
      completedResourceSize: 0,
      completedTileCount: 0,
      completedTileSize: 0,
      requiredResourceCount: urls.length,
    };
    const pack = this.view(id);
    this.packs.set(id, {
      id,
      metadata: options.metadata,
      bounds: options.bounds,
      urls: [],
      status,
      paused: false,
    });
    // The download runs after createPack has resolved, reporting progress per tile.
    setTimeout(() => {
      void (async () => {
        const answers = await this.service.serve(urls);
        const stored = this.packs.get(id);
        if (!stored) return;
        if (answers === null || answers.some((a) => a.status >= 400)) {
          error(pack, { id, message: 'download failed' });
          return;
        }
        for (const answer of answers) {
          if (stored.paused || !this.packs.has(id)) return;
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
  }

  private view(id: string) {
    const manager = this;
    return {
      id,
      get metadata() {
        return manager.packs.get(id)?.metadata ?? {};
      },
      get bounds() {
        return manager.packs.get(id)?.bounds;
      },
      status: async () => ({ ...manager.packs.get(id)!.status }),
      pause: async () => {
        const pack = manager.packs.get(id);
        if (pack) {
          pack.paused = true;
          pack.status.state = 'inactive';
        }
      },
      resume: async () => undefined,
    };
  }

  async getPacks() {
    return [...this.packs.keys()].map((id) => this.view(id));
  }

  async deletePack(id: string) {
    if (!this.packs.delete(id)) throw new Error(`no pack ${id}`);
  }
}

async function androidSubject(): Promise<Subject> {
  const service = new TileService();
  const manager = new FakeOfflineManager(service);
  const written = new Map<string, string>();
  let tiles!: MapTiles;
  jest.isolateModules(() => {
    jest.doMock('@maplibre/maplibre-react-native', () => ({ OfflineManager: manager }));
    jest.doMock('expo-network', () => ({
      getNetworkStateAsync: async () => ({
        isConnected: service.online,
        isInternetReachable: service.online,
      }),
    }));
    jest.doMock('expo-file-system', () => {
      class File {
        readonly uri: string;
        constructor(dir: { uri: string }, name: string) {
          this.uri = `${dir.uri}/${name}`;
        }
        get exists() {
          return written.has(this.uri);
        }
        async text() {
          return written.get(this.uri) ?? '';
        }
        async write(text: string) {
          await new Promise((resolve) => setTimeout(resolve, 1));
          written.set(this.uri, text);
        }
      }
      return { File, Paths: { document: { uri: 'file:///data/files' } } };
    });
    tiles = (jest.requireActual('./index') as { mapTiles: MapTiles }).mapTiles;
  });
  return {
    tiles,
    service,
    isKept: async (url) => [...manager.packs.values()].some((p) => p.urls.includes(url)),
  };
}

// ---- The fake of test/fakes, on the same tile service.
async function fakeSubject(): Promise<Subject> {
  const { FakeMapTiles } = jest.requireActual(
    '@test/fakes/map_tiles',
  ) as typeof import('@test/fakes/map_tiles');
  const fake = new FakeMapTiles();
  const service = new TileService();
  fake.tileService.fetch = async (url: string) => {
    const answer = await service.serve([url]);
    return answer === null ? null : { status: answer[0]!.status, bytes: answer[0]!.bytes };
  };
  return {
    tiles: fake,
    service,
    isKept: async (url) =>
      (await fake.keptDeliveries()).some((id) => fake.keptUrls(id).includes(url)),
  };
}

/** A row of tiles at zoom 15: one pack on Android, one request each in the browser. */
const row = (from: number, to: number, y = 100): TileAddress[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ z: 15, x: from + i, y }));
const LIMITS: KeepLimits = { maxTiles: 100, maxBytes: 1_000_000, gapMs: 30 };
const url = (t: TileAddress) => tileUrl(TEMPLATE, t);

describe.each([
  ['fake', fakeSubject],
  ['browser', browserSubject],
  ['android', androidSubject],
])('map tiles (%s)', (_name, make) => {
  let subject: Subject;
  beforeEach(async () => {
    subject = await make();
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps every tile once and lists the delivery; a second keep downloads nothing', async () => {
    const tiles = [...row(10, 12), ...row(10, 12, 101)];
    expect(await subject.tiles.keep(7, tiles, TEMPLATE, LIMITS)).toEqual({
      tiles: 6,
      bytes: 6000,
      end: 'done',
    });
    expect(await subject.tiles.keptDeliveries()).toEqual([7]);
    for (const tile of tiles) expect(await subject.isKept(url(tile))).toBe(true);
    const asked = subject.service.requested.length;
    expect(await subject.tiles.keep(7, tiles, TEMPLATE, LIMITS)).toMatchObject({
      tiles: 6,
      end: 'done',
    });
    expect(subject.service.requested).toHaveLength(asked);
  });

  it('paces its downloads: one at a time, the gap between them', async () => {
    await subject.tiles.keep(
      7,
      [...row(10, 11), ...row(20, 21, 140), ...row(30, 31, 160)],
      TEMPLATE,
      LIMITS,
    );
    const { batches } = subject.service;
    expect(batches.length).toBeGreaterThanOrEqual(3);
    expect(subject.service.overlapped).toBe(false);
    for (let i = 1; i < batches.length; i += 1) {
      expect(batches[i]!.startedAt - batches[i - 1]!.endedAt).toBeGreaterThanOrEqual(
        LIMITS.gapMs - 2,
      );
    }
  });

  it.each([
    ['tiles', { ...LIMITS, maxTiles: 3 }, 3],
    ['bytes', { ...LIMITS, maxBytes: 2500 }, 3],
  ])('stops at the cap of %s, keeping the head of the list', async (_cap, limits, kept) => {
    const tiles = row(10, 14);
    const outcome = await subject.tiles.keep(7, tiles, TEMPLATE, limits);
    expect(outcome).toMatchObject({ end: 'capped', tiles: kept });
    for (const tile of tiles.slice(0, kept)) expect(await subject.isKept(url(tile))).toBe(true);
    expect(await subject.isKept(url(tiles[4]!))).toBe(false);
  });

  it.each([
    ['without network', (s: TileService) => (s.online = false)],
    ['when the service refuses', (s: TileService) => (s.status = () => 503)],
  ])('says "network" %s, and keeps the rest when asked again', async (_case, cut) => {
    cut(subject.service);
    expect(await subject.tiles.keep(7, row(10, 12), TEMPLATE, LIMITS)).toMatchObject({
      end: 'network',
    });
    subject.service.online = true;
    subject.service.status = () => 200;
    expect(await subject.tiles.keep(7, row(10, 12), TEMPLATE, LIMITS)).toMatchObject({
      tiles: 3,
      end: 'done',
    });
  });

  it('lets go of a delivery at its end, but not of the tiles another delivery keeps', async () => {
    await subject.tiles.keep(7, row(10, 12), TEMPLATE, LIMITS);
    await subject.tiles.keep(8, row(12, 13), TEMPLATE, LIMITS);
    await subject.tiles.drop(7);
    expect(await subject.tiles.keptDeliveries()).toEqual([8]);
    expect(await subject.isKept(url(row(10, 10)[0]!))).toBe(false);
    expect(await subject.isKept(url(row(12, 12)[0]!))).toBe(true);
    await subject.tiles.drop(8);
    expect(await subject.tiles.keptDeliveries()).toEqual([]);
  });

  it('stops a keep under way when the delivery is dropped', async () => {
    const keeping = subject.tiles.keep(
      7,
      [...row(10, 11), ...row(10, 11, 120), ...row(10, 11, 140)],
      TEMPLATE,
      {
        ...LIMITS,
        gapMs: 200,
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    await subject.tiles.drop(7);
    expect(await keeping).toMatchObject({ end: 'dropped' });
    const asked = subject.service.requested.length;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(subject.service.requested).toHaveLength(asked);
    expect(await subject.tiles.keptDeliveries()).toEqual([]);
  });
});
