import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { NavigationLeg } from '@/core/navigation/routes';
import { decodeDelivery } from '@/core/networking/api/missionRecords';
import { ApiClient } from '@/core/networking/ApiClient';
import { decodeJson } from '@/core/networking/json';
import { appOutbox } from '@/core/outbox/appOutbox';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { defaultPosition, geolocation } from '@test/fakes/geolocation';
import { mapView } from '@test/fakes/map_view';
import { urlLauncher } from '@test/fakes/url_launcher';
import { renderApp, type AppHarness } from '@test/renderApp';

import { paymentInfoLabel, paymentMethodLabel } from './navigationReadings';
import {
  ARRIVAL_FAILED,
  ARRIVAL_KEPT,
  CASH_FAILED,
  DELIVERY_LOAD_FAILED,
  LOCATION_PERIOD_MS,
} from './useDriverNavigation';

const DELIVERY = apiPath('delivery', 57);
const LOCATION = apiPath('deliveryLocation', 57);
const { toPharmacy, toClient } = NavigationLeg;

type Json = Record<string, unknown>;

function delivery(extra: Json = {}, order: Json = {}): Json {
  return {
    id: 57,
    status: 'accepted',
    arrived_pharmacy_at: null,
    arrived_client_at: null,
    ...extra,
    order: {
      id: 57,
      order_reference: 'CMD-0057',
      total_amount: 1800,
      delivery_latitude: 14.7245,
      delivery_longitude: -17.459,
      pharmacy: { name: 'Pharmacie du Port', latitude: 14.6928, longitude: -17.4467 },
      client: { name: 'Awa Diop', phone: '+221770000001' },
      payment: { method: 'cash', status: 'pending' },
      ...order,
    },
  };
}

async function settle() {
  await act(async () => undefined);
}

async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the screen over a placeholder page, the way the missions screen pushes it. */
async function openNavigation(
  leg: NavigationLeg,
  answer: FakeAnswer | ((r: unknown) => FakeAnswer) = { status: 200, body: delivery() },
  backend = new FakeBackend(),
): Promise<AppHarness> {
  backend.on('GET', DELIVERY, answer).on('POST', LOCATION, { status: 200, body: {} });
  const app = renderApp('SupportPage', backend);
  act(() =>
    ApiClient.navigatorKey.dispatch(
      StackActions.push('DriverNavigationScreen', { deliveryId: 57, leg }),
    ),
  );
  await settle();
  return app;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const noButton = (name: string | RegExp) =>
  expect(screen.queryByRole('button', { name })).toBeNull();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test.each<[string | null, string]>([
  ['wave', 'Wave'],
  ['orange_money', 'Orange Money'],
  ['card', 'Carte bancaire'],
  ['cash', 'Especes'],
  [null, 'inconnu'],
  ['crypto', 'crypto'],
  ['toString', 'toString'],
])('payment method %p is labelled %s', (method, label) => {
  expect(paymentMethodLabel(method)).toBe(label);
});

describe('paymentInfoLabel', () => {
  test.each<[string, string, string | null]>([
    ['no payment and no request', '{"payment": null}', null],
    [
      'a request confirmed by the pharmacy',
      '{"active_payment_request": {"status": "confirmed"}}',
      'Paiement Wave confirme par la pharmacie',
    ],
    [
      'a request being checked',
      '{"payment": null, "active_payment_request": {"status": "pending"}}',
      'Paiement Wave en cours de verification',
    ],
    [
      'cash to collect',
      '{"payment": {"method": "cash", "status": "pending"}}',
      'A collecter a la livraison (Especes)',
    ],
    [
      'cash collected',
      '{"payment": {"method": "cash", "status": "completed"}}',
      'Especes collectees',
    ],
    [
      'Orange Money pending',
      '{"payment": {"method": "orange_money", "status": "pending"}}',
      'Paiement Orange Money en cours',
    ],
    [
      'a card paid',
      '{"payment": {"method": "card", "status": "completed"}}',
      'Paiement confirme (Carte bancaire)',
    ],
    [
      'Wave paid',
      '{"payment": {"method": "wave", "status": "completed"}}',
      'Paiement confirme (Wave)',
    ],
    ['no method', '{"payment": {"method": null}}', 'Paiement inconnu en cours'],
    [
      'another method',
      '{"payment": {"method": "momo", "status": "completed"}}',
      'Paiement confirme (momo)',
    ],
    [
      'status letter case',
      '{"payment": {"method": "cash", "status": "Completed"}}',
      'A collecter a la livraison (Especes)',
    ],
    [
      'a payment and a request: the payment counts',
      '{"payment": {"method": "wave", "status": "pending"}, "active_payment_request": {"status": "confirmed"}}',
      'Paiement Wave en cours',
    ],
  ])('%s', (_name, order, label) => {
    expect(paymentInfoLabel(decodeDelivery(decodeJson(`{"order": ${order}}`)))).toBe(label);
  });
});

describe('DriverNavigationScreen content', () => {
  test.each<[string, NavigationLeg, Json, Json, string[]]>([
    [
      'pharmacy leg',
      toPharmacy,
      {},
      {},
      [
        'Vers la pharmacie',
        'Commande CMD-0057',
        'Pharmacie du Port',
        'A collecter a la livraison (Especes)',
      ],
    ],
    [
      'client leg without a reference',
      toClient,
      {},
      { order_reference: null },
      ['Vers le client', 'Commande #57', 'Awa Diop'],
    ],
    [
      'names absent',
      toPharmacy,
      {},
      { pharmacy: { latitude: 14.69, longitude: -17.44 }, payment: null },
      ['la pharmacie'],
    ],
    [
      'client name absent',
      toClient,
      {},
      { client: { phone: '1' } },
      ['le client', 'Appeler le client'],
    ],
  ])('%s', async (_name, leg, extra, order, texts) => {
    await openNavigation(leg, { status: 200, body: delivery(extra, order) });
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  test.each<[string, unknown]>([
    ['an array', [delivery()]],
    ['a text', 'ok'],
    ['null', null],
  ])('a delivery answer that is %s shows the load failure', async (_name, body) => {
    await openNavigation(toPharmacy, { status: 200, body });
    expect(screen.getByText(DELIVERY_LOAD_FAILED)).toBeTruthy();
  });

  test('a delivery whose "order" is not an object shows the placeholders and no destination', async () => {
    await openNavigation(toPharmacy, {
      status: 200,
      body: { id: 57, status: 'accepted', order: 'x' },
    });
    expect(screen.getByText('Commande #-')).toBeTruthy();
    expect(screen.getByText('la pharmacie')).toBeTruthy();
    expect(
      screen.getByText(
        "Position GPS de la pharmacie non renseignee : utilisez l'adresse et le bouton d'appel.",
      ),
    ).toBeTruthy();
    expect(button('Je suis arrive')).toBeEnabled();
  });

  test('a failed load shows only its text; the refresh icon retries with the spinner', async () => {
    const backend = new FakeBackend().once('GET', DELIVERY, { status: 500, body: {} });
    await openNavigation(toPharmacy, { status: 200, body: delivery() }, backend);
    expect(screen.getByText(DELIVERY_LOAD_FAILED)).toBeTruthy();
    noButton('Je suis arrive');
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(screen.getByTestId('navigation-loading')).toBeTruthy();
    await settle();
    expect(button('Je suis arrive')).toBeTruthy();
  });

  test('with the destination and the position: the route card, and "Demarrer" opens the directions', async () => {
    await openNavigation(toClient);
    expect(mapView.shownProps?.markers.map((m) => m.point)).toEqual([
      defaultPosition,
      { latitude: 14.7245, longitude: -17.459 },
    ]);
    expect(screen.getByText('Vers Awa Diop')).toBeTruthy();
    fireEvent.press(button('Demarrer'));
    expect(urlLauncher.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=14.7245,-17.459&travelmode=driving',
    ]);
  });

  test.each<[string, NavigationLeg, Json, string]>([
    [
      'a pharmacy without coordinates',
      toPharmacy,
      { pharmacy: { name: 'P', latitude: 14.7, longitude: null } },
      "Position GPS de la pharmacie non renseignee : utilisez l'adresse et le bouton d'appel.",
    ],
    [
      'a pharmacy whose coordinates are not numbers',
      toPharmacy,
      { pharmacy: { name: 'P', latitude: 'abc', longitude: {} } },
      "Position GPS de la pharmacie non renseignee : utilisez l'adresse et le bouton d'appel.",
    ],
    [
      'a client without coordinates',
      toClient,
      { delivery_latitude: null },
      "Position GPS du client non renseignee : contactez-le pour l'adresse exacte.",
    ],
  ])('%s: no map, no "Demarrer"; "Je suis arrive" still works', async (_name, leg, order, text) => {
    const app = await openNavigation(leg, { status: 200, body: delivery({}, order) });
    app.backend.on(
      'POST',
      apiPath(leg === toPharmacy ? 'deliveryArrivedPharmacy' : 'deliveryArrivedClient', 57),
      {
        status: 200,
        body: {},
      },
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    noButton('Demarrer');
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(
      app.backend.requests.filter((r) => r.method === 'POST' && r.path !== LOCATION),
    ).toHaveLength(1);
  });

  test.each<[string, Json, boolean]>([
    ['an empty phone', { name: 'Awa', phone: '' }, false],
    ['no phone', { name: 'Awa' }, false],
    ['a phone', { name: 'Awa', phone: '+221770000001' }, true],
  ])('client leg with %s', async (_name, client, shown) => {
    await openNavigation(toClient, { status: 200, body: delivery({}, { client }) });
    if (!shown) {
      noButton(/Appeler/);
      return;
    }
    fireEvent.press(button('Appeler Awa'));
    await settle();
    expect(urlLauncher.opened).toEqual(['tel:+221770000001']);
  });

  test('the call is not handed over when no application takes tel: addresses', async () => {
    urlLauncher.refuse('tel');
    await openNavigation(toClient);
    fireEvent.press(button('Appeler Awa Diop'));
    await settle();
    expect(urlLauncher.opened).toEqual([]);
  });
});

describe('DriverNavigationScreen actions', () => {
  test('arrival at the pharmacy: "Envoi...", the reload, then the next step', async () => {
    let arrived = false;
    const app = await openNavigation(toPharmacy, () => ({
      status: 200,
      body: delivery({ arrived_pharmacy_at: arrived ? '2026-12-20T10:00:00Z' : null }),
    }));
    let answerArrival!: (a: FakeAnswer) => void;
    app.backend.on(
      'POST',
      apiPath('deliveryArrivedPharmacy', 57),
      () => new Promise<FakeAnswer>((resolve) => (answerArrival = resolve)),
    );
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(button('Envoi...')).toBeDisabled();
    fireEvent.press(button('Envoi...'));
    arrived = true;
    await act(async () => answerArrival({ status: 200, body: {} }));
    await settle();
    expect(app.backend.calls('POST', apiPath('deliveryArrivedPharmacy', 57))).toHaveLength(1);
    expect(app.backend.calls('GET', DELIVERY)).toHaveLength(2);
    expect(screen.getByText('Arrivee a la pharmacie signalee')).toBeTruthy();
    expect(button('Scanner le QR de retrait')).toBeEnabled();
    noButton('Je suis arrive');
    noButton(/Collecter/);
  });

  test.each<[string, Json, string, string]>([
    ['the arrival', {}, 'Je suis arrive', apiPath('deliveryArrivedClient', 57)],
    [
      'the cash collection',
      { status: 'picked_up', arrived_client_at: '2026-12-20T10:30:00Z' },
      'Collecter les especes (1800 FCFA)',
      apiPath('deliveryCollectCash', 57),
    ],
  ])('two taps in the same instant send %s once', async (_, extra, label, path) => {
    const app = await openNavigation(toClient, { status: 200, body: delivery(extra) });
    app.backend.on('POST', path, { status: 200, body: {} });
    // Both before the button is drawn disabled.
    const tapped = button(label);
    act(() => {
      fireEvent.press(tapped);
      fireEvent.press(tapped);
    });
    await settle();
    await settle();
    expect(app.backend.calls('POST', path)).toHaveLength(1);
  });

  test('an arrival without an answer is kept: shown as reported, the hand-over open, sent once back', async () => {
    const app = await openNavigation(toClient);
    app.backend.once('POST', apiPath('deliveryArrivedClient', 57), { noAnswer: true });
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(screen.getByText(ARRIVAL_KEPT)).toBeTruthy();
    expect(screen.getByText('Arrivee chez le client signalee')).toBeTruthy();
    expect(button('Confirmer la livraison')).toBeEnabled();

    app.backend.on('POST', apiPath('deliveryArrivedClient', 57), { status: 200, body: {} });
    await act(async () => appOutbox.wake());
    await settle();
    const sent = app.backend.calls('POST', apiPath('deliveryArrivedClient', 57));
    expect(sent).toHaveLength(2);
    expect(sent[1]!.headers['Idempotency-Key']).toBe(sent[0]!.headers['Idempotency-Key']);
    expect(sent[1]!.body).toMatchObject({ occurred_at: expect.any(String) });
  });

  test('an arrival the backend refuses shows its message and leaves the screen as it was', async () => {
    const app = await openNavigation(toClient);
    app.backend.on('POST', apiPath('deliveryArrivedClient', 57), { status: 409, body: {} });
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(screen.getByText(ARRIVAL_FAILED)).toBeTruthy();
    expect(button('Je suis arrive')).toBeEnabled();
    expect(app.backend.calls('GET', DELIVERY)).toHaveLength(1);
  });

  test('a failed reload after the arrival keeps the delivery with the offline line, not a message', async () => {
    const app = await openNavigation(toPharmacy);
    app.backend
      .on('POST', apiPath('deliveryArrivedPharmacy', 57), { status: 200, body: {} })
      .once('GET', DELIVERY, { noAnswer: true });
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(screen.getByTestId('offline-since')).toBeTruthy();
    expect(button('Je suis arrive')).toBeTruthy();
    expect(screen.queryByText(DELIVERY_LOAD_FAILED)).toBeNull();
    expect(screen.queryByText(ARRIVAL_FAILED)).toBeNull();
  });

  test.each<[string, FakeAnswer]>([
    ['no answer', { noAnswer: true }],
    ['a 502 page', { status: 502, rawBody: '<html>Bad Gateway</html>' }],
    ['an answer of another shape', { status: 200, body: { data: null } }],
  ])(
    'a refresh with %s keeps the delivery, with the line until a load succeeds',
    async (_, failure) => {
      const app = await openNavigation(toPharmacy);
      app.backend.once('GET', DELIVERY, failure);
      fireEvent.press(screen.getByLabelText('Actualiser'));
      await settle();
      expect(screen.getByTestId('offline-since')).toBeTruthy();
      expect(screen.queryByText('Commande #-')).toBeNull();
      expect(button('Je suis arrive')).toBeEnabled();

      fireEvent.press(screen.getByLabelText('Actualiser'));
      await settle();
      expect(screen.queryByTestId('offline-since')).toBeNull();
    },
  );

  test('a step kept without an answer shows the offline line as well', async () => {
    const app = await openNavigation(toClient);
    app.backend.on('POST', apiPath('deliveryArrivedClient', 57), { noAnswer: true });
    fireEvent.press(button('Je suis arrive'));
    await settle();
    expect(screen.getByTestId('offline-since')).toBeTruthy();
  });

  test('client leg of an unpaid cash order: collection, then only "Confirmer la livraison"', async () => {
    let paid = false;
    const app = await openNavigation(toClient, () => ({
      status: 200,
      body: delivery(
        { status: 'picked_up', arrived_client_at: '2026-12-20T10:30:00Z' },
        { payment: { method: 'cash', status: paid ? 'completed' : 'pending' } },
      ),
    }));
    expect(screen.getByText('Arrivee chez le client signalee')).toBeTruthy();
    expect(button('Confirmer la livraison')).toBeEnabled();

    app.backend.once('POST', apiPath('deliveryCollectCash', 57), { status: 422, body: {} });
    fireEvent.press(button('Collecter les especes (1800 FCFA)'));
    await settle();
    expect(screen.getByText(CASH_FAILED)).toBeTruthy();

    app.backend.on('POST', apiPath('deliveryCollectCash', 57), () => {
      paid = true;
      return { status: 200, body: {} };
    });
    fireEvent.press(button('Collecter les especes (1800 FCFA)'));
    expect(button('Confirmation...')).toBeDisabled();
    await settle();
    await settle();
    noButton(/Collecter/);
    expect(screen.getByText('Especes collectees')).toBeTruthy();
    expect(button('Confirmer la livraison')).toBeEnabled();
  });

  test('Orange Money pending on the client leg: no cash button after arrival', async () => {
    await openNavigation(toClient, {
      status: 200,
      body: delivery(
        { arrived_client_at: '2026-12-20T10:30:00Z' },
        { payment: { method: 'orange_money', status: 'pending' } },
      ),
    });
    expect(screen.getByText('Paiement Orange Money en cours')).toBeTruthy();
    noButton(/Collecter/);
    expect(button('Confirmer la livraison')).toBeEnabled();
  });

  test.each<[NavigationLeg, Json, string, string]>([
    [toPharmacy, { arrived_pharmacy_at: 'x' }, 'Scanner le QR de retrait', 'PickupQrScanScreen'],
    [toClient, { arrived_client_at: 'x' }, 'Confirmer la livraison', 'DeliveryCompleteScreen'],
  ])('continuing on %s replaces the screen', async (leg, extra, label, next) => {
    const app = await openNavigation(leg, { status: 200, body: delivery(extra) });
    fireEvent.press(button(label));
    await settle();
    expect(app.stack()).toEqual(['SupportPage', next]);
    expect(ApiClient.navigatorKey.getCurrentRoute()?.params).toEqual({ deliveryId: 57 });
  });
});

describe('DriverNavigationScreen position reports', () => {
  const posts = (app: AppHarness) => app.backend.calls('POST', LOCATION);

  test('at opening, then every 8 s, through a failed load, until the screen closes', async () => {
    const app = await openNavigation(toPharmacy, { status: 500, body: {} });
    expect(screen.getByText(DELIVERY_LOAD_FAILED)).toBeTruthy();
    expect(posts(app).map((r) => r.body)).toEqual([
      { lat: defaultPosition.latitude, lng: defaultPosition.longitude },
    ]);
    await tick(LOCATION_PERIOD_MS - 1);
    expect(posts(app)).toHaveLength(1);
    await tick(1);
    expect(posts(app)).toHaveLength(2);
    await tick(2 * LOCATION_PERIOD_MS);
    expect(posts(app)).toHaveLength(4);

    act(() => ApiClient.navigatorKey.goBack());
    await tick(3 * LOCATION_PERIOD_MS);
    expect(posts(app)).toHaveLength(4);
  });

  test('a new position moves the route card and asks for the route from there', async () => {
    const app = await openNavigation(toPharmacy);
    const moved = { latitude: 14.7, longitude: -17.45 };
    geolocation.setPosition(moved);
    await tick(LOCATION_PERIOD_MS);
    expect(mapView.shownProps?.markers[0].point).toEqual(moved);
    expect(
      app.backend.requests.filter((r) => r.path.includes('/route/v1/driving/-17.45,14.7;')),
    ).toHaveLength(1);
  });

  test('a permission refused but granted when asked again: the position is posted', async () => {
    geolocation.refuse('granted');
    const app = await openNavigation(toPharmacy);
    expect(geolocation.requestCount).toBe(1);
    expect(posts(app)).toHaveLength(1);
  });

  test.each<[string, () => void]>([
    ['refused', () => geolocation.refuse('denied')],
    ['refused for ever', () => geolocation.refuseForever()],
  ])(
    'a location permission %s posts nothing and keeps waiting for the position',
    async (_name, refuse) => {
      refuse();
      const app = await openNavigation(toPharmacy);
      await tick(2 * LOCATION_PERIOD_MS);
      expect(posts(app)).toHaveLength(0);
      expect(screen.getByText('Recuperation de votre position GPS...')).toBeTruthy();
      expect(screen.queryByTestId('map-view')).toBeNull();
      fireEvent.press(button('Demarrer'));
      expect(urlLauncher.opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=14.6928,-17.4467&travelmode=driving',
      ]);
    },
  );
});
