import { contractSuite, type Implementation } from '@test/contract';
import { FakeMapTiles } from '@test/fakes/map_tiles';
import { fileSystemControl } from '@test/libraries/expoFileSystem';
import { offlineControl } from '@test/libraries/maplibreOffline';

import { tileUrl, type TileAddress } from './tileGrid';
import type { KeepLimits, MapTiles } from './types';

jest.mock('expo-file-system', () => jest.requireActual('@test/libraries/expoFileSystem'));
jest.mock('@maplibre/maplibre-react-native', () =>
  jest.requireActual('@test/libraries/maplibreOffline'),
);
let mockNetworkUp = true;
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({
    isConnected: mockNetworkUp,
    isInternetReachable: mockNetworkUp,
  }),
}));

const TEMPLATE = 'http://tiles.test/{z}/{x}/{y}.png';

/** The tile service every implementation downloads from. */
class TileService {
  status = (_url: string) => 200;
  bytes = (_url: string) => 1000;
  /** One entry per request batch: a tile, or for Android a pack. */
  readonly batches: { startedAt: number; endedAt: number }[] = [];
  readonly requested: string[] = [];
  overlapped = false;
  private inFlight = 0;

  get online() {
    return mockNetworkUp;
  }
  set online(up: boolean) {
    mockNetworkUp = up;
  }

  async serve(urls: string[]) {
    if (!mockNetworkUp) return null;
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

type World = { tiles: MapTiles; service: TileService; isKept(url: string): Promise<boolean> };

/** Cache Storage as the page has it, in memory. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  private static key = (request: string | Request) =>
    typeof request === 'string' ? request : request.url;
  async match(request: string | Request) {
    return this.entries.get(MemoryCache.key(request))?.clone();
  }
  async put(request: string | Request, response: Response) {
    this.entries.set(
      MemoryCache.key(request),
      new Response(await response.arrayBuffer(), response),
    );
  }
  async delete(request: string | Request) {
    return this.entries.delete(MemoryCache.key(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }
}

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => {
      const fake = new FakeMapTiles();
      const service = new TileService();
      fake.tileService.fetch = async (url: string) => (await service.serve([url]))?.[0] ?? null;
      return {
        tiles: fake,
        service,
        isKept: async (url) =>
          (await fake.keptDeliveries()).some((id) => fake.keptUrls(id).includes(url)),
      };
    },
  ],
  [
    'browser (Cache Storage)',
    () => {
      const service = new TileService();
      const cache = new MemoryCache();
      Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => mockNetworkUp });
      Object.defineProperty(globalThis, 'location', {
        configurable: true,
        value: { origin: 'http://app.test' },
      });
      Object.assign(globalThis, {
        caches: { open: async () => cache },
        fetch: async (url: string) => {
          const answer = (await service.serve([url]))?.[0];
          if (answer === undefined) throw new TypeError('Failed to fetch');
          return new Response(new Uint8Array(answer.bytes), { status: answer.status });
        },
      });
      let tiles!: MapTiles;
      jest.isolateModules(() => {
        tiles = jest.requireActual<typeof import('./index.web')>('./index.web').mapTiles;
      });
      return { tiles, service, isKept: async (url) => cache.entries.has(url) };
    },
  ],
  [
    'Android (MapLibre offline packs)',
    () => {
      const service = new TileService();
      fileSystemControl.reset();
      offlineControl.reset();
      offlineControl.service = service;
      offlineControl.template = TEMPLATE;
      // Not isolated: the library stand-ins it imports must be the ones this file scripts.
      const tiles = jest.requireActual<typeof import('./index')>('./index').mapTiles;
      return { tiles, service, isKept: async (url) => offlineControl.keptUrls().includes(url) };
    },
  ],
];

/** A row of tiles at zoom 15: one pack on Android, one request each in the browser. */
const row = (from: number, to: number, y = 100): TileAddress[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ z: 15, x: from + i, y }));
const LIMITS: KeepLimits = { maxTiles: 100, maxBytes: 1_000_000, gapMs: 30 };
const url = (t: TileAddress) => tileUrl(TEMPLATE, t);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  mockNetworkUp = true;
});

contractSuite<World>(implementations, [
  [
    'keeps every tile once and lists the delivery; a second keep downloads nothing',
    async ({ tiles, service, isKept }) => {
      const wanted = [...row(10, 12), ...row(10, 12, 101)];
      expect(await tiles.keep(7, wanted, TEMPLATE, LIMITS)).toEqual({
        tiles: 6,
        bytes: 6000,
        end: 'done',
      });
      expect(await tiles.keptDeliveries()).toEqual([7]);
      for (const tile of wanted) expect(await isKept(url(tile))).toBe(true);
      const asked = service.requested.length;
      expect(await tiles.keep(7, wanted, TEMPLATE, LIMITS)).toMatchObject({
        tiles: 6,
        end: 'done',
      });
      expect(service.requested).toHaveLength(asked);
    },
  ],
  [
    'paces its downloads: one at a time, the gap between them',
    async ({ tiles, service }) => {
      await tiles.keep(
        7,
        [...row(10, 11), ...row(20, 21, 140), ...row(30, 31, 160)],
        TEMPLATE,
        LIMITS,
      );
      expect(service.batches.length).toBeGreaterThanOrEqual(3);
      expect(service.overlapped).toBe(false);
      for (let i = 1; i < service.batches.length; i += 1) {
        const gap = service.batches[i]!.startedAt - service.batches[i - 1]!.endedAt;
        expect(gap).toBeGreaterThanOrEqual(LIMITS.gapMs - 2);
      }
    },
  ],
  ...(
    [
      ['tiles', { ...LIMITS, maxTiles: 3 }],
      ['bytes', { ...LIMITS, maxBytes: 2500 }],
    ] as const
  ).map(
    ([cap, limits]) =>
      [
        `stops at the cap of ${cap}, keeping the head of the list`,
        async ({ tiles, isKept }: World) => {
          const wanted = row(10, 14);
          expect(await tiles.keep(7, wanted, TEMPLATE, limits)).toMatchObject({
            end: 'capped',
            tiles: 3,
          });
          for (const tile of wanted.slice(0, 3)) expect(await isKept(url(tile))).toBe(true);
          expect(await isKept(url(wanted[4]!))).toBe(false);
        },
      ] as const,
  ),
  ...(
    [
      ['without network', (s: TileService) => (s.online = false)],
      ['when the service refuses', (s: TileService) => (s.status = () => 503)],
    ] as const
  ).map(
    ([name, cut]) =>
      [
        `says "network" ${name}, and keeps the rest when asked again`,
        async ({ tiles, service }: World) => {
          cut(service);
          expect(await tiles.keep(7, row(10, 12), TEMPLATE, LIMITS)).toMatchObject({
            end: 'network',
          });
          service.online = true;
          service.status = () => 200;
          expect(await tiles.keep(7, row(10, 12), TEMPLATE, LIMITS)).toMatchObject({
            tiles: 3,
            end: 'done',
          });
        },
      ] as const,
  ),
  [
    'lets go of a delivery at its end, but not of the tiles another delivery keeps',
    async ({ tiles, isKept }) => {
      await tiles.keep(7, row(10, 12), TEMPLATE, LIMITS);
      await tiles.keep(8, row(12, 13), TEMPLATE, LIMITS);
      await tiles.drop(7);
      expect(await tiles.keptDeliveries()).toEqual([8]);
      expect(await isKept(url(row(10, 10)[0]!))).toBe(false);
      expect(await isKept(url(row(12, 12)[0]!))).toBe(true);
      await tiles.drop(8);
      expect(await tiles.keptDeliveries()).toEqual([]);
    },
  ],
  [
    'stops a keep under way when the delivery is dropped',
    async ({ tiles, service }) => {
      const wanted = [...row(10, 11), ...row(10, 11, 120), ...row(10, 11, 140)];
      const keeping = tiles.keep(7, wanted, TEMPLATE, { ...LIMITS, gapMs: 200 });
      await pause(50);
      await tiles.drop(7);
      expect(await keeping).toMatchObject({ end: 'dropped' });
      const asked = service.requested.length;
      await pause(250);
      expect(service.requested).toHaveLength(asked);
      expect(await tiles.keptDeliveries()).toEqual([]);
    },
  ],
]);
