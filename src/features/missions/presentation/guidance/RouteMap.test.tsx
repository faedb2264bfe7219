import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { GeoPoint } from '@/core/networking/json';
import { ROUTE_TIMEOUT_MS } from '@/core/networking/routingClient';
import { palette } from '@/core/theme/palette';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { mapView } from '@test/fakes/map_view';
import { urlLauncher } from '@test/fakes/url_launcher';

import { RouteMap } from './RouteMap';

const ORIGIN: GeoPoint = { latitude: 14.7167, longitude: -17.4677 };
const DESTINATION: GeoPoint = { latitude: 14.7245, longitude: -17.459 };
const ROUTE_URL =
  'https://routing.veltora.app/route/v1/driving/-17.4677,14.7167;-17.459,14.7245' +
  '?overview=full&geometries=geojson';
const STRAIGHT = [ORIGIN, DESTINATION];

const routeBody = (route: Record<string, unknown>) => ({
  code: 'Ok',
  routes: [
    {
      geometry: {
        coordinates: [
          [-17.4677, 14.7167],
          [-17.4677, 14.72],
          [-17.459, 14.7245],
        ],
      },
      ...route,
    },
  ],
});
const ROAD = [
  ORIGIN,
  { latitude: 14.72, longitude: -17.4677 },
  { latitude: 14.7245, longitude: -17.459 },
];

let backend: FakeBackend;

function renderCard(origin = ORIGIN, destination = DESTINATION) {
  const card = (o: GeoPoint, d: GeoPoint) => (
    <PaperProvider>
      <RouteMap origin={o} destination={d} label="Vers Pharmacie du Port" />
    </PaperProvider>
  );
  const result = render(card(origin, destination));
  return { ...result, rebuild: (o: GeoPoint, d = destination) => result.rerender(card(o, d)) };
}

const routeCalls = () => backend.requests.filter((r) => r.path.includes('/route/v1/driving/'));
const summary = () => screen.getByTestId('route-summary');
const drawnLine = () => mapView.shownProps?.polyline?.points;

async function settle() {
  await act(async () => undefined);
}

beforeEach(() => {
  backend = new FakeBackend().install();
});

describe('RouteMap', () => {
  test.each<[string, FakeAnswer, GeoPoint[], string]>([
    [
      'a route answer',
      { status: 200, body: routeBody({ distance: 3210, duration: 540 }) },
      ROAD,
      '3.2 km · 9 min',
    ],
    [
      '150 s',
      { status: 200, body: routeBody({ distance: 3250, duration: 150 }) },
      ROAD,
      '3.3 km · 3 min',
    ],
    [
      '149 s',
      { status: 200, body: routeBody({ distance: 800, duration: 149 }) },
      ROAD,
      '0.8 km · 2 min',
    ],
    [
      '89 s',
      { status: 200, body: routeBody({ distance: 800, duration: 89 }) },
      ROAD,
      '0.8 km · 1 min',
    ],
    [
      '29 s',
      { status: 200, body: routeBody({ distance: 800, duration: 29 }) },
      ROAD,
      '0.8 km · 0 min',
    ],
    [
      'numbers as texts',
      { status: 200, body: routeBody({ distance: '1250', duration: '90' }) },
      ROAD,
      '1.3 km · 2 min',
    ],
    ['no "distance"', { status: 200, body: routeBody({ duration: 540 }) }, ROAD, '0.0 km · 9 min'],
    ['an unreachable service', { noAnswer: true }, STRAIGHT, '1.3 km'],
    ['an error status', { status: 500, body: { code: 'Error' } }, STRAIGHT, '1.3 km'],
    ['no "routes"', { status: 200, body: { code: 'NoRoute' } }, STRAIGHT, '1.3 km'],
    ['an empty "routes"', { status: 200, body: { code: 'Ok', routes: [] } }, STRAIGHT, '1.3 km'],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }, STRAIGHT, '1.3 km'],
    ['a route that is not an object', { status: 200, body: { routes: [7] } }, STRAIGHT, '1.3 km'],
    [
      'an unparsable coordinate',
      {
        status: 200,
        body: {
          routes: [
            {
              geometry: {
                coordinates: [
                  [-17.4, 'x'],
                  [-17.5, 14.7],
                ],
              },
              distance: 900,
              duration: 60,
            },
          ],
        },
      },
      STRAIGHT,
      '1.3 km',
    ],
    [
      'a pair with one value',
      {
        status: 200,
        body: { routes: [{ geometry: { coordinates: [[-17.4], [-17.5, 14.7]] }, distance: 900 }] },
      },
      STRAIGHT,
      '1.3 km',
    ],
  ])('%s', async (_name, answer, line, text) => {
    backend.on('GET', ROUTE_URL, answer);
    renderCard();
    expect(summary()).toHaveTextContent('Calcul en cours...');
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await settle();
    expect(summary()).toHaveTextContent(text, { exact: true });
    expect(drawnLine()).toEqual(line);
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  test('the straight-line distance is the haversine on the 6378137 m sphere', async () => {
    renderCard({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });
    await settle();
    expect(summary()).toHaveTextContent('111.3 km', { exact: true });
  });

  test('the request goes to the routing service without the backend token', async () => {
    backend.on('GET', ROUTE_URL, { status: 200, body: routeBody({ distance: 1, duration: 1 }) });
    renderCard();
    await settle();
    expect(routeCalls()).toHaveLength(1);
    expect(routeCalls()[0].headers).not.toHaveProperty('Authorization');
  });

  test('a service that never answers gives the straight line after 15 s', async () => {
    jest.useFakeTimers();
    try {
      backend.on('GET', ROUTE_URL, { hang: true });
      renderCard();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ROUTE_TIMEOUT_MS - 1);
      });
      expect(summary()).toHaveTextContent('Calcul en cours...');
      expect(drawnLine()).toBeUndefined();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(summary()).toHaveTextContent('1.3 km', { exact: true });
      expect(drawnLine()).toEqual(STRAIGHT);
    } finally {
      jest.useRealTimers();
    }
  });

  test('draws the line, the markers and the fitted camera', async () => {
    backend.on('GET', ROUTE_URL, {
      status: 200,
      body: routeBody({ distance: 3210, duration: 540 }),
    });
    const card = renderCard();
    await settle();
    const shown = mapView.shownProps;
    expect(shown?.polyline).toEqual({ points: ROAD, colour: palette.brandGreen, width: 4 });
    expect(shown?.markers).toEqual([
      {
        key: 'origin',
        point: ORIGIN,
        icon: 'moped',
        iconSize: 32,
        colour: palette.blue,
        boxSize: 36,
      },
      {
        key: 'destination',
        point: DESTINATION,
        icon: 'map-marker',
        iconSize: 36,
        colour: palette.errorRed,
        boxSize: 36,
      },
    ]);
    expect(shown?.fitPadding).toBe(48);
    expect(shown?.tileUrlTemplate).toBe('https://tiles.veltora.app/{z}/{x}/{y}.png');

    // The camera keeps the fit of the first draw; the origin marker follows the driver.
    const moved = { latitude: 14.718, longitude: -17.466 };
    card.rebuild(moved);
    await settle();
    expect(mapView.shownProps?.initialBounds).toEqual([ORIGIN, DESTINATION]);
    expect(mapView.shownProps?.markers[0].point).toEqual(moved);
  });

  test('rebuilt with the same points it sends nothing; a fifth decimal more sends one request', async () => {
    const card = renderCard();
    await settle();
    card.rebuild({ ...ORIGIN });
    await settle();
    expect(routeCalls()).toHaveLength(1);
    card.rebuild({ latitude: 14.71671, longitude: ORIGIN.longitude });
    await settle();
    expect(routeCalls().map((r) => r.path)).toEqual([
      ROUTE_URL,
      'https://routing.veltora.app/route/v1/driving/-17.4677,14.71671;-17.459,14.7245' +
        '?overview=full&geometries=geojson',
    ]);
  });

  test('keeps the previous route shown while a new one is asked; the last answer wins', async () => {
    let answerFirst!: (answer: FakeAnswer) => void;
    backend.once(
      'GET',
      ROUTE_URL,
      () => new Promise<FakeAnswer>((resolve) => (answerFirst = resolve)),
    );
    const moved = { latitude: 14.72, longitude: -17.4677 };
    const card = renderCard();
    await settle();
    card.rebuild(moved);
    await settle();
    // The second request has no script: 404, so the straight line from the new origin.
    expect(drawnLine()).toEqual([moved, DESTINATION]);
    await act(async () =>
      answerFirst({ status: 200, body: routeBody({ distance: 3210, duration: 540 }) }),
    );
    expect(summary()).toHaveTextContent('3.2 km · 9 min');
  });

  test('a result that comes after the card is gone is dropped', async () => {
    let answer!: (answer: FakeAnswer) => void;
    backend.on('GET', ROUTE_URL, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const errors = jest.spyOn(console, 'error');
    const card = renderCard();
    await settle();
    card.unmount();
    await act(async () =>
      answer({ status: 200, body: routeBody({ distance: 3210, duration: 540 }) }),
    );
    expect(mapView.shownProps).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('"Ouvrir dans Maps" opens the directions to the destination', async () => {
    renderCard();
    await settle();
    fireEvent.press(screen.getByText('Ouvrir dans Maps'));
    expect(urlLauncher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=14.7245,-17.459&travelmode=driving',
    ]);
  });
});
