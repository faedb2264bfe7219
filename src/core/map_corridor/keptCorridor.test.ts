import { waitFor } from '@testing-library/react-native';

import {
  forgetKeptDelivery,
  keepDelivery,
  resetKeptDeliveryForTests,
} from '@/core/delivery_under_way/keptDelivery';
import { decodeDelivery } from '@/core/networking/api/missionRecords';
import { tileUrl } from '@/core/platform/map_tiles/tileGrid';
import { connectivity } from '@test/fakes/connectivity';
import { defaultPosition, geolocation } from '@test/fakes/geolocation';
import { mapTiles } from '@test/fakes/map_tiles';

import { corridorTiles, type MapFrame } from './corridorPlan';
import { startKeepingCorridors, type CorridorSettings } from './keptCorridor';

const PHARMACY = { latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { latitude: 14.73, longitude: -17.455 };
const FRAME: MapFrame = { width: 326, height: 200, padding: 48, maxFitZoom: 17 };
const SETTINGS: CorridorSettings = {
  frame: () => FRAME,
  limits: { maxTiles: 1000, maxBytes: 10_000_000, gapMs: 0 },
  tileUrlTemplate: '/tiles/{z}/{x}/{y}.png',
};

const record = (status: string) =>
  decodeDelivery({
    id: 5,
    status,
    order: {
      id: 5,
      delivery_latitude: CLIENT.latitude,
      delivery_longitude: CLIENT.longitude,
      pharmacy: { name: 'Plateau', ...PHARMACY },
    },
  });

/** Lets the keeper's queue of keeps and drops run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let stop: () => void = () => undefined;
beforeEach(() => resetKeptDeliveryForTests());
afterEach(() => stop());

test('an accepted delivery keeps both legs; its end lets them go', async () => {
  stop = startKeepingCorridors(SETTINGS);
  await keepDelivery(5, record('accepted'));
  const legs = [
    [defaultPosition, PHARMACY],
    [PHARMACY, CLIENT],
  ] as const;
  const planned = corridorTiles(legs, FRAME).map((t) => tileUrl(SETTINGS.tileUrlTemplate, t));
  await waitFor(() => expect(mapTiles.keptUrls(5)).toEqual(planned));

  await keepDelivery(5, record('delivered'));
  await waitFor(async () => expect(await mapTiles.keptDeliveries()).toEqual([]));
});

test('a keep cut by the network goes on when it comes back', async () => {
  stop = startKeepingCorridors(SETTINGS);
  mapTiles.tileService.online = false;
  await keepDelivery(5, record('picked_up'));
  await settle();
  expect(mapTiles.keptUrls(5)).toEqual([]);

  mapTiles.tileService.online = true;
  connectivity.reconnect();
  await waitFor(() => expect(mapTiles.keptUrls(5).length).toBeGreaterThan(0));
});

test('at start-up the kept delivery is kept again and what ended meanwhile is let go', async () => {
  await mapTiles.keep(4, [{ z: 15, x: 1, y: 1 }], SETTINGS.tileUrlTemplate, SETTINGS.limits);
  await keepDelivery(5, record('picked_up'));
  stop = startKeepingCorridors(SETTINGS);
  await waitFor(async () => expect(await mapTiles.keptDeliveries()).toEqual([5]));

  await forgetKeptDelivery(); // a logout
  await waitFor(async () => expect(await mapTiles.keptDeliveries()).toEqual([]));
});

test('without the location permission the legs from the pharmacy on are kept', async () => {
  geolocation.refuse();
  stop = startKeepingCorridors(SETTINGS);
  await keepDelivery(5, record('accepted'));
  const planned = corridorTiles([[PHARMACY, CLIENT]], FRAME).map((t) =>
    tileUrl(SETTINGS.tileUrlTemplate, t),
  );
  await waitFor(() => expect(mapTiles.keptUrls(5)).toEqual(planned));
});
