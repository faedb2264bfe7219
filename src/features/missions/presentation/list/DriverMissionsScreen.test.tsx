import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';
import { RefreshControl } from 'react-native';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { NavigationLeg } from '@/core/navigation/routes';
import { ApiClient } from '@/core/networking/ApiClient';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { backgroundLimits } from '@test/fakes/background_limits';
import { foregroundService } from '@test/fakes/foreground_service';
import { geolocation } from '@test/fakes/geolocation';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp, type AppHarness } from '@test/renderApp';

import {
  AVAILABILITY_FAILED,
  LOCATION_PERIOD_MS,
  MISSIONS_LOAD_FAILED,
  NO_MISSIONS,
  REFRESH_PERIOD_MS,
} from './DriverMissionsScreen';
import { NOTIFICATIONS_BLOCKED_HINT, NOTIFICATIONS_SETTINGS } from './NotificationsBlockedHint';
import { CHECKLIST_INTRO } from './PhoneChecklist';

jest.mock('@/core/mission_alert/MissionAlertService', () => ({
  MissionAlertService: {
    requestPermissions: jest.fn(() => Promise.resolve()),
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
  },
}));

const alert = MissionAlertService as jest.Mocked<typeof MissionAlertService>;

const MISSIONS = apiPath('missions');
const AVAILABILITY = apiPath('availability');
const LOCATION = apiPath('location');
const WALLET = apiPath('wallet');
const NOTIFICATIONS = apiPath('notifications');

const proposal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  delivery_fee: 1500,
  estimated_commission: 300,
  order: { pharmacy: { name: `Pharmacie ${id}` } },
  ...extra,
});

function scriptedBackend(missions: unknown = [proposal(1)]): FakeBackend {
  return new FakeBackend()
    .on('GET', MISSIONS, { status: 200, body: missions })
    .on('POST', AVAILABILITY, { status: 200, body: { ok: true } })
    .on('POST', LOCATION, { status: 200, body: { ok: true } })
    .on('GET', WALLET, { status: 200, body: { balance: 1000 } })
    .on('GET', NOTIFICATIONS, { status: 200, body: [] })
    .on('GET', apiPath('dashboard'), { status: 200, body: {} });
}

/**
 * Renders "/missions" and waits until the opening sequence has settled: one load, and one more
 * once the driver is online.
 */
async function openMissions(backend = scriptedBackend(), loads = 2): Promise<AppHarness> {
  const app = renderApp('/missions', backend);
  await waitFor(() => expect(backend.calls('POST', AVAILABILITY)).toHaveLength(1));
  await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(loads));
  await waitFor(() => expect(screen.queryByTestId('missions-loading')).toBeNull());
  return app;
}

const requestLine = (app: AppHarness) => app.backend.requests.map((r) => `${r.method} ${r.path}`);

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  secureStore.seed({ auth_token: 'tok' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DriverMissionsScreen opening', () => {
  test('sends the position before going online, then starts the alert with the token', async () => {
    const app = await openMissions();
    const line = requestLine(app);
    expect(line.slice(0, 3).sort()).toEqual(
      [`GET ${MISSIONS}`, `GET ${NOTIFICATIONS}`, `GET ${WALLET}`].sort(),
    );
    expect(line.slice(3)).toEqual([`POST ${LOCATION}`, `POST ${AVAILABILITY}`, `GET ${MISSIONS}`]);
    expect(app.backend.calls('POST', LOCATION)[0].body).toEqual({ lat: 5.3364, lng: -4.0267 });
    expect(app.backend.calls('POST', AVAILABILITY)[0].body).toEqual({ is_available: true });
    await waitFor(() => expect(alert.start).toHaveBeenCalledWith('tok'));
    expect(alert.requestPermissions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(screen.getByText('Pharmacie 1')).toBeTruthy();
  });

  test('a refused availability leaves the driver offline without a message, and still loads', async () => {
    const backend = scriptedBackend().on('POST', AVAILABILITY, { status: 500 });
    await openMissions(backend);
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(alert.start).not.toHaveBeenCalled();
    expect(screen.queryByText(AVAILABILITY_FAILED)).toBeNull();
  });

  test('a location permission refused for ever sends no position, at opening and at each tick', async () => {
    geolocation.refuseForever();
    const app = await openMissions();
    await tick(LOCATION_PERIOD_MS);
    expect(app.backend.calls('POST', LOCATION)).toHaveLength(0);
    expect(geolocation.requestCount).toBe(0);
    expect(app.backend.calls('POST', AVAILABILITY)).toHaveLength(1);
  });

  test.each<[string, unknown, string[]]>([
    [
      'odd elements are left out, the rest kept in order',
      [
        'text',
        null,
        [proposal(9)],
        { ...proposal(2), id: '2' },
        { ...proposal(3), id: 3.5 },
        proposal(4),
        { id: 5, status: 7, order: null },
      ],
      ['Pharmacie 4', ''],
    ],
    ['an empty array', [], []],
  ])('%s', async (_name, body, names) => {
    await openMissions(scriptedBackend(body));
    const captions = screen.queryAllByText(/^(Recuperer chez|Mission en cours)$/);
    expect(captions).toHaveLength(names.length);
    for (const name of names.filter((n) => n !== '')) expect(screen.getByText(name)).toBeTruthy();
    if (names.length === 0) expect(screen.getByText(NO_MISSIONS)).toBeTruthy();
  });

  test.each<[string, FakeAnswer]>([
    ['an object', { status: 200, body: { data: [] } }],
    ['a text', { status: 200, rawBody: '"missions"' }],
    ['null', { status: 200, rawBody: 'null' }],
    ['a 500', { status: 500, body: { message: 'Erreur' } }],
    ['no answer', { noAnswer: true }],
  ])('a missions answer that is %s shows the load error', async (_name, answer) => {
    await openMissions(scriptedBackend().on('GET', MISSIONS, answer));
    expect(screen.getByText(MISSIONS_LOAD_FAILED)).toBeTruthy();
  });
});

describe('DriverMissionsScreen reloads', () => {
  test('the error text stays while the silent loads succeed; the refresh icon clears it', async () => {
    const backend = scriptedBackend().on('GET', MISSIONS, { status: 500 });
    await openMissions(backend);
    expect(screen.getByText(MISSIONS_LOAD_FAILED)).toBeTruthy();

    backend.on('GET', MISSIONS, { status: 200, body: [proposal(7)] });
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
    await act(async () => undefined);
    expect(screen.getByText(MISSIONS_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('Pharmacie 7')).toBeNull();

    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(await screen.findByText('Pharmacie 7')).toBeTruthy();
    expect(screen.queryByText(MISSIONS_LOAD_FAILED)).toBeNull();
  });

  test('a failed silent load keeps the list and sets no error', async () => {
    const backend = scriptedBackend();
    await openMissions(backend);
    backend.on('GET', MISSIONS, { noAnswer: true });
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
    expect(screen.getByText('Pharmacie 1')).toBeTruthy();
    expect(screen.queryByText(MISSIONS_LOAD_FAILED)).toBeNull();
  });

  test('the position goes out every 120 s and both timers stop when the screen closes', async () => {
    const app = renderApp('DriverDashboardScreen', scriptedBackend());
    await waitFor(() => expect(app.backend.calls('GET', MISSIONS)).toHaveLength(2));
    fireEvent.press(await screen.findByText('Voir les missions disponibles'));
    // The second screen loads at its opening and again once it has gone online.
    await waitFor(() => expect(app.backend.calls('GET', MISSIONS)).toHaveLength(4));
    expect(app.stack()).toEqual(['DriverDashboardScreen', '/missions']);

    await tick(LOCATION_PERIOD_MS);
    // Two screens, each with its opening report and one tick.
    await waitFor(() => expect(app.backend.calls('POST', LOCATION)).toHaveLength(4));

    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['DriverDashboardScreen']));
    const missionsBefore = app.backend.calls('GET', MISSIONS).length;
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() =>
      expect(app.backend.calls('GET', MISSIONS)).toHaveLength(missionsBefore + 1),
    );
    await tick(LOCATION_PERIOD_MS - REFRESH_PERIOD_MS);
    await waitFor(() => expect(app.backend.calls('POST', LOCATION)).toHaveLength(5));
    expect(alert.stop).not.toHaveBeenCalled();
  });
});

describe('DriverMissionsScreen: the 5 s cadence', () => {
  test.each([
    // Answers slower than the period are waited for: one request at a time, none doubled.
    [3000, 12],
    [7000, 6],
  ])('with %i ms answers a minute holds %i silent reloads, never two at once', async (ms, n) => {
    const backend = scriptedBackend();
    await openMissions(backend);
    let inFlight = 0;
    let most = 0;
    backend.on('GET', MISSIONS, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, ms));
      inFlight -= 1;
      return { status: 200, body: [proposal(1)] };
    });
    const before = backend.calls('GET', MISSIONS).length;
    for (let second = 0; second < 60; second++) await tick(1000);
    expect(backend.calls('GET', MISSIONS).length - before).toBe(n);
    expect(most).toBe(1);
  });
});

describe('DriverMissionsScreen availability switch', () => {
  test('switching off stops the alert service and still reloads the list', async () => {
    const app = await openMissions();
    await waitFor(() => expect(alert.start).toHaveBeenCalled());
    fireEvent(screen.getByLabelText('Disponibilite'), 'valueChange', false);
    await waitFor(() => expect(screen.getByText('Hors ligne')).toBeTruthy());
    expect(app.backend.calls('POST', AVAILABILITY)[1].body).toEqual({ is_available: false });
    await waitFor(() => expect(alert.stop).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(app.backend.calls('GET', MISSIONS)).toHaveLength(3));
    expect(app.backend.calls('POST', LOCATION)).toHaveLength(1);
  });

  test.each<[string, Record<string, string>, number]>([
    ['a stored token', { auth_token: 'tok' }, 1],
    ['no token', {}, 0],
    ['an empty token', { auth_token: '' }, 0],
  ])(
    'switching on with %s: the position first, the alert only with a token',
    async (_n, store, starts) => {
      const backend = scriptedBackend().once('POST', AVAILABILITY, { status: 500 });
      const app = await openMissions(backend);
      secureStore.reset();
      secureStore.seed(store);
      let sendPosition: (a: FakeAnswer) => void = () => undefined;
      backend.once('POST', LOCATION, () => new Promise<FakeAnswer>((r) => (sendPosition = r)));
      fireEvent(screen.getByLabelText('Disponibilite'), 'valueChange', true);
      await waitFor(() => expect(app.backend.calls('POST', LOCATION)).toHaveLength(2));
      // The position is on its way: the alert waits for it.
      await act(async () => undefined);
      expect(screen.getByText('Disponible')).toBeTruthy();
      expect(alert.start).not.toHaveBeenCalled();
      sendPosition({ status: 200, body: {} });
      await waitFor(() => expect(app.backend.calls('GET', MISSIONS)).toHaveLength(3));
      const line = requestLine(app);
      const toggle = line.lastIndexOf(`POST ${AVAILABILITY}`);
      expect(line.slice(toggle)).toEqual([
        `POST ${AVAILABILITY}`,
        `POST ${LOCATION}`,
        `GET ${MISSIONS}`,
      ]);
      await act(async () => undefined);
      expect(alert.start).toHaveBeenCalledTimes(starts);
    },
  );

  test('a refused change keeps the switch and shows the message', async () => {
    const backend = scriptedBackend();
    await openMissions(backend);
    backend.on('POST', AVAILABILITY, { status: 422, body: { message: 'Refuse.' } });
    fireEvent(screen.getByLabelText('Disponibilite'), 'valueChange', false);
    expect(await screen.findByText(AVAILABILITY_FAILED)).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    expect(alert.stop).not.toHaveBeenCalled();
  });

  test('two changes in flight are applied in the order their answers arrive', async () => {
    const backend = scriptedBackend();
    await openMissions(backend);
    const answers: ((a: FakeAnswer) => void)[] = [];
    backend.on('POST', AVAILABILITY, () => new Promise<FakeAnswer>((r) => answers.push(r)));
    const toggle = screen.getByLabelText('Disponibilite');
    fireEvent(toggle, 'valueChange', false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]({ status: 200, body: {} }));
    await waitFor(() => expect(screen.getByText('Disponible')).toBeTruthy());
    await act(async () => answers[0]({ status: 200, body: {} }));
    await waitFor(() => expect(screen.getByText('Hors ligne')).toBeTruthy());
  });
});

describe('DriverMissionsScreen badge and balance', () => {
  test.each<[string, unknown[], string | null]>([
    ['no unread', [{ id: 1, read_at: '2024-01-01' }], null],
    ['3 unread', [{ id: 1 }, { id: 2, read_at: null }, { id: 3, read_at: null }, 'odd'], '3'],
    ['12 unread', Array.from({ length: 12 }, (_, i) => ({ id: i, read_at: null })), '9+'],
  ])('%s', async (_name, notifications, badge) => {
    await openMissions(
      scriptedBackend().on('GET', NOTIFICATIONS, { status: 200, body: notifications }),
    );
    await waitFor(() => {
      const shown = screen.queryByTestId('unread-badge');
      if (badge === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(badge);
    });
  });

  test('returning from the notifications reloads the count', async () => {
    const backend = scriptedBackend();
    const app = await openMissions(backend);
    fireEvent.press(screen.getByLabelText('Notifications'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'NotificationsPage']));
    // The page loads the list once itself.
    await waitFor(() => expect(backend.calls('GET', NOTIFICATIONS)).toHaveLength(2));
    backend.on('GET', NOTIFICATIONS, { status: 200, body: [{ id: 1, read_at: null }] });
    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('1'));
    expect(backend.calls('GET', NOTIFICATIONS)).toHaveLength(3);
  });

  test('a balance equal to the commission enables "Accepter"; the wallet return re-reads it', async () => {
    const backend = scriptedBackend([proposal(1, { estimated_commission: '300' })]).on(
      'GET',
      WALLET,
      { status: 200, rawBody: '{"balance": 299.0}' },
    );
    const app = await openMissions(backend);
    await waitFor(() => expect(screen.getByText('Recharger')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeDisabled();

    fireEvent.press(screen.getByText('Recharger'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'WalletPage']));
    backend.on('GET', WALLET, { status: 200, body: { balance: '300' } });
    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    expect(screen.queryByText('Recharger')).toBeNull();
  });

  test.each<[string, () => void]>([
    ['the refresh icon', () => fireEvent.press(screen.getByLabelText('Actualiser'))],
    ['pull-to-refresh', () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('%s reloads the missions alone, through the spinner', async (_name, refresh) => {
    const backend = scriptedBackend().on('GET', WALLET, { status: 200, body: { balance: 0 } });
    await openMissions(backend);
    await waitFor(() => expect(screen.getByText('Recharger')).toBeTruthy());

    backend
      .on('GET', MISSIONS, { status: 200, body: [proposal(4)] })
      .on('GET', WALLET, { status: 200, body: { balance: 300 } })
      .on('GET', NOTIFICATIONS, { status: 200, body: [{ id: 1, read_at: null }] });
    refresh();
    expect(screen.getByTestId('missions-loading')).toBeTruthy();
    expect(await screen.findByText('Pharmacie 4')).toBeTruthy();
    expect(backend.calls('GET', MISSIONS)).toHaveLength(3);
    expect(backend.calls('GET', WALLET)).toHaveLength(1);
    expect(backend.calls('GET', NOTIFICATIONS)).toHaveLength(1);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test("the wallet page's failure stays while the missions screen under it asks for the balance", async () => {
    const backend = scriptedBackend().on('GET', WALLET, { status: 500, body: {} });
    const app = await openMissions(backend);
    fireEvent.press(screen.getByLabelText('Portefeuille'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'WalletPage']));
    expect(await screen.findByText('Impossible de charger le wallet.')).toBeTruthy();
    const reads = backend.calls('GET', WALLET).length;

    // The list's 5 s reloads ask for the balance it has never read, in the same cache entry.
    backend.on('GET', WALLET, () => new Promise<FakeAnswer>(() => undefined));
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() => expect(backend.calls('GET', WALLET)).toHaveLength(reads + 1));
    expect(screen.getByText('Impossible de charger le wallet.')).toBeTruthy();
    expect(screen.queryByTestId('wallet-loading')).toBeNull();
  });

  test('a balance never read is asked for at the next silent reload, and only until read', async () => {
    const backend = scriptedBackend().on('GET', WALLET, { noAnswer: true });
    await openMissions(backend);
    await waitFor(() => expect(screen.getByText('Recharger')).toBeTruthy());

    backend.on('GET', WALLET, { status: 200, body: { balance: 1000 } });
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    await tick(REFRESH_PERIOD_MS);
    await tick(REFRESH_PERIOD_MS);
    expect(backend.calls('GET', WALLET)).toHaveLength(2);
  });

  test.each<[string, FakeAnswer]>([
    ['not an object', { status: 200, rawBody: '[1]' }],
    ['a failure', { status: 500 }],
  ])('a wallet answer that is %s keeps the balance', async (_name, answer) => {
    const backend = scriptedBackend();
    const app = await openMissions(backend);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    backend.on('GET', WALLET, answer);
    fireEvent.press(screen.getByLabelText('Portefeuille'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'WalletPage']));
    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(backend.calls('GET', WALLET)).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled();
  });
});

describe('DriverMissionsScreen actions', () => {
  test('"Refuser" posts the reject and reloads, also when the reject fails', async () => {
    const backend = scriptedBackend([proposal(4)]).on('POST', apiPath('rejectMission', 4), {
      status: 500,
    });
    await openMissions(backend);
    fireEvent.press(screen.getByText('Refuser'));
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
    expect(backend.calls('POST', apiPath('rejectMission', 4))).toHaveLength(1);
  });

  test('an accepted mission opens the pharmacy leg without reloading first', async () => {
    const backend = scriptedBackend([proposal(4)]).on('POST', apiPath('acceptMission', 4), {
      status: 200,
      body: {},
    });
    const app = await openMissions(backend);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    fireEvent.press(screen.getByText('Accepter'));
    await waitFor(() =>
      expect(app.stack()).toEqual(['/missions', 'DriverAcceptDeliveryConfirmationScreen']),
    );
    fireEvent.press(screen.getByText('Accepter la livraison'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'DriverNavigationScreen']));
    const route = ApiClient.navigatorKey.getCurrentRoute();
    expect(route?.params).toEqual({ deliveryId: 4, leg: NavigationLeg.toPharmacy });
    expect(backend.calls('GET', MISSIONS)).toHaveLength(2);
    expect(backend.calls('GET', WALLET)).toHaveLength(1);

    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
    expect(backend.calls('GET', WALLET)).toHaveLength(1);
  });

  test('a quick second tap on "Accepter" opens one confirmation only', async () => {
    const app = await openMissions(scriptedBackend([proposal(4)]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    const accept = screen.getByText('Accepter');
    fireEvent.press(accept);
    fireEvent.press(accept);
    await waitFor(() =>
      expect(app.stack()).toEqual(['/missions', 'DriverAcceptDeliveryConfirmationScreen']),
    );
  });

  test.each<[string, () => void]>([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler'))],
    ['going back', () => act(() => ApiClient.navigatorKey.goBack())],
  ])('%s reloads the missions and the balance', async (_name, leave) => {
    const backend = scriptedBackend([proposal(4)]);
    const app = await openMissions(backend);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled());
    fireEvent.press(screen.getByText('Accepter'));
    await waitFor(() =>
      expect(app.stack()).toEqual(['/missions', 'DriverAcceptDeliveryConfirmationScreen']),
    );
    leave();
    await waitFor(() => expect(app.stack()).toEqual(['/missions']));
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
    await waitFor(() => expect(backend.calls('GET', WALLET)).toHaveLength(2));
  });

  test.each<[string, unknown, NavigationLeg | null]>([
    ['accepted', 'accepted', NavigationLeg.toPharmacy],
    ['picked_up', 'picked_up', NavigationLeg.toClient],
    ['an unknown status', 'on_the_way', NavigationLeg.toPharmacy],
    ['a status that is not text', 12, NavigationLeg.toPharmacy],
    ['delivered', 'delivered', null],
  ])('"Continuer" on %s', async (_name, status, leg) => {
    const backend = scriptedBackend([proposal(8, { status })]);
    const app = await openMissions(backend);
    fireEvent.press(screen.getByText('Continuer'));
    if (leg === null) {
      await act(async () => undefined);
      expect(app.stack()).toEqual(['/missions']);
      return;
    }
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'DriverNavigationScreen']));
    expect(ApiClient.navigatorKey.getCurrentRoute()?.params).toEqual({ deliveryId: 8, leg });
  });

  test('the navigation screen replaced by the next step also reloads the list', async () => {
    const backend = scriptedBackend([proposal(8, { status: 'accepted' })]);
    const app = await openMissions(backend);
    fireEvent.press(screen.getByText('Continuer'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'DriverNavigationScreen']));
    act(() =>
      ApiClient.navigatorKey.dispatch({
        type: 'REPLACE',
        payload: { name: 'PickupQrScanScreen', params: { deliveryId: 8 } },
      }),
    );
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'PickupQrScanScreen']));
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
  });

  test('the documents icon opens the documents page', async () => {
    const app = await openMissions();
    fireEvent.press(screen.getByLabelText('Mes documents'));
    await waitFor(() => expect(app.stack()).toEqual(['/missions', 'DocumentsPage']));
  });
});

/** A route whose answers the test gives, in any order. */
function heldAnswers() {
  const pending: ((answer: FakeAnswer) => void)[] = [];
  return {
    handler: () => new Promise<FakeAnswer>((resolve) => pending.push(resolve)),
    count: () => pending.length,
    answer: (index: number, answer: FakeAnswer) => act(async () => pending[index](answer)),
  };
}

describe('DriverMissionsScreen answers in order', () => {
  test.each<[string, () => void]>([
    ['the refresh icon', () => fireEvent.press(screen.getByLabelText('Actualiser'))],
    ['a refusal', () => fireEvent.press(screen.getByText('Refuser'))],
  ])(
    'a slow silent reload answered after the reload that %s started does not bring a proposal back',
    async (_name, reloadNow) => {
      const backend = scriptedBackend().on('POST', apiPath('rejectMission', 1), { status: 200 });
      await openMissions(backend);
      const held = heldAnswers();
      backend.on('GET', MISSIONS, held.handler);
      await tick(REFRESH_PERIOD_MS);
      await waitFor(() => expect(held.count()).toBe(1));

      reloadNow();
      await waitFor(() => expect(held.count()).toBe(2));
      await held.answer(1, { status: 200, body: [] });
      expect(await screen.findByText(NO_MISSIONS)).toBeTruthy();

      // The older request still answers, with the proposal that has gone since.
      await held.answer(0, { status: 200, body: [proposal(1)] });
      await act(async () => undefined);
      expect(screen.queryByText('Pharmacie 1')).toBeNull();
      expect(screen.getByText(NO_MISSIONS)).toBeTruthy();
    },
  );

  test('a silent reload still running when the next one is due is not doubled', async () => {
    const backend = scriptedBackend();
    await openMissions(backend);
    const held = heldAnswers();
    backend.on('GET', MISSIONS, held.handler);
    await tick(REFRESH_PERIOD_MS);
    await tick(REFRESH_PERIOD_MS);
    await waitFor(() => expect(held.count()).toBe(1));
    await held.answer(0, { status: 200, body: [proposal(2)] });
    expect(await screen.findByText('Pharmacie 2')).toBeTruthy();
    expect(held.count()).toBe(1);
  });

  // Each case goes online and answers how many lists had been asked for just before.
  test.each<[string, (backend: FakeBackend) => Promise<number>]>([
    [
      'going online at opening',
      async (backend) => {
        const held = heldAnswers();
        backend.on('POST', AVAILABILITY, held.handler);
        renderApp('/missions', backend);
        expect(await screen.findByText('Pharmacie 1')).toBeTruthy();
        await waitFor(() => expect(held.count()).toBe(1));
        backend.on('GET', MISSIONS, () => new Promise<FakeAnswer>(() => undefined));
        const before = backend.calls('GET', MISSIONS).length;
        await held.answer(0, { status: 200, body: {} });
        return before;
      },
    ],
    [
      'the switch turned on',
      async (backend) => {
        await openMissions(backend);
        fireEvent(screen.getByLabelText('Disponibilite'), 'valueChange', false);
        await waitFor(() => expect(screen.getByText('Hors ligne')).toBeTruthy());
        await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(3));
        backend.on('GET', MISSIONS, () => new Promise<FakeAnswer>(() => undefined));
        const before = backend.calls('GET', MISSIONS).length;
        fireEvent(screen.getByLabelText('Disponibilite'), 'valueChange', true);
        return before;
      },
    ],
  ])('%s reloads the list through its spinner', async (_name, goOnline) => {
    const backend = scriptedBackend();
    const before = await goOnline(backend);
    await waitFor(() => expect(screen.getByText('Disponible')).toBeTruthy());
    // The reload after going online is under way, shown as every non-silent load is.
    await waitFor(() => expect(backend.calls('GET', MISSIONS)).toHaveLength(before + 1));
    expect(screen.getByTestId('missions-loading')).toBeTruthy();
    expect(screen.queryByText('Pharmacie 1')).toBeNull();
  });
});

describe('DriverMissionsScreen: what can keep the alarm from ringing', () => {
  test('notifications refused for good are told, with the way to the settings', async () => {
    foregroundService.setPermissions({ notificationGranted: false, notificationBlocked: true });
    await openMissions();
    expect(await screen.findByText(NOTIFICATIONS_BLOCKED_HINT)).toBeTruthy();
    expect(screen.getByText(NOTIFICATIONS_SETTINGS)).toBeTruthy();
  });

  test('the first time online, the checklist of the phone settings opens', async () => {
    backgroundLimits.newInstallation();
    await openMissions();
    expect(await screen.findByText(CHECKLIST_INTRO.firstOnline)).toBeTruthy();
  });
});
