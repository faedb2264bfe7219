import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import {
  keepDelivery,
  loadKeptDelivery,
  resetKeptDeliveryForTests,
} from '@/core/delivery_under_way/keptDelivery';
import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { decodeDelivery } from '@/core/networking/api/missionRecords';
import { ApiClient } from '@/core/networking/ApiClient';
import { RECHARGE_FAILED } from '@/features/wallet/models/recharge';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { urlLauncher } from '@test/fakes/url_launcher';
import { renderScreen } from '@test/renderApp';

import { DashboardHomeTab } from './DashboardHomeTab';
import { RESUME_DELIVERY } from './keptDeliveryResume';
import { DASHBOARD_LOAD_FAILED, STATUS_CHANGE_FAILED } from './useDashboardHome';

jest.mock('@/core/mission_alert/MissionAlertService', () => ({
  MissionAlertService: {
    requestPermissions: jest.fn(() => Promise.resolve()),
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
  },
}));

const DASHBOARD = apiPath('dashboard');
const AVAILABILITY = apiPath('availability');
const RECHARGE = apiPath('walletRecharge');

const FULL = `{"name": "Awa Diop", "status": "suspended", "is_available": false,
  "wallet_balance": "12500.50", "deliveries_today": 3, "earnings_today": "3500.00",
  "acceptance_rate": 0}`;

function backend(rawBody = FULL): FakeBackend {
  return new FakeBackend().on('GET', DASHBOARD, { status: 200, rawBody });
}

async function openHome(b = backend()) {
  const app = renderScreen(DashboardHomeTab, b);
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  return app;
}

/** An answer the test releases when it wants. */
function held(): { answer: () => Promise<FakeAnswer>; release: (a: FakeAnswer) => void } {
  let release: (a: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => pending, release };
}

beforeEach(() => jest.clearAllMocks());

describe('DashboardHomeTab', () => {
  test('shows the dashboard as received', async () => {
    await openHome();
    expect(screen.getByText('Bonjour Awa Diop')).toBeTruthy();
    expect(screen.getByText("Vue d'ensemble de vos missions.")).toBeTruthy();
    expect(screen.getByText('Statut du compte : suspended')).toBeTruthy();
    expect(screen.getByText('Indisponible')).toBeTruthy();
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByText('12500.5 FCFA')).toBeTruthy();
    expect(screen.getByText('Statistiques du jour')).toBeTruthy();
    for (const tile of [
      'Livraisons 3',
      'Gains 3500.00 FCFA',
      "Taux d'acceptation 0%",
      'Note moyenne Non disponible',
    ]) {
      expect(screen.getByLabelText(tile)).toBeTruthy();
    }
  });

  test.each<[string, FakeAnswer]>([
    ['a failure', { status: 500, body: { message: 'Erreur serveur' } }],
    ['no answer', { noAnswer: true }],
    ['an array', { status: 200, rawBody: '[{"name": "Awa"}]' }],
    ['a text', { status: 200, rawBody: 'ok' }],
  ])('%s shows the failure text; the refresh button loads again', async (_name, answer) => {
    const b = backend().once('GET', DASHBOARD, answer);
    await openHome(b);
    expect(screen.getByText(DASHBOARD_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('Statistiques du jour')).toBeNull();
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(await screen.findByText('Bonjour Awa Diop')).toBeTruthy();
    expect(b.calls('GET', DASHBOARD)).toHaveLength(2);
  });

  test('the switch moves at once and comes back when the change fails, the alert left as it was', async () => {
    const b = backend();
    const post = held();
    b.on('POST', AVAILABILITY, post.answer);
    const app = await openHome(b);

    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText('Disponible pour recevoir des missions')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeDisabled();
    await waitFor(() =>
      expect(b.calls('POST', AVAILABILITY).map((r) => r.body)).toEqual([{ is_available: true }]),
    );

    await act(async () => post.release({ noAnswer: true }));
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByText('Indisponible')).toBeTruthy();
    expect(await screen.findByText(STATUS_CHANGE_FAILED)).toBeTruthy();
    expect(screen.getByRole('switch')).toBeEnabled();
    // Without an answer, the backend's own view is read back before anything is said.
    expect(app.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${DASHBOARD}`,
      `POST ${AVAILABILITY}`,
      `GET ${DASHBOARD}`,
    ]);
    expect(MissionAlertService.start).not.toHaveBeenCalled();
    expect(MissionAlertService.stop).not.toHaveBeenCalled();
  });

  test('a change the backend takes keeps the switch where the driver put it', async () => {
    const b = backend('{"is_available": true}').on('POST', AVAILABILITY, { status: 200 });
    await openHome(b);
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByRole('switch')).toBeEnabled());
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.queryByText(STATUS_CHANGE_FAILED)).toBeNull();
    expect(b.calls('GET', DASHBOARD)).toHaveLength(1);
  });

  test('"Voir les missions disponibles" pushes the missions screen over the dashboard', async () => {
    const app = await openHome(
      backend()
        .on('GET', apiPath('missions'), { status: 200, body: [] })
        .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
        .on('GET', apiPath('notifications'), { status: 200, body: [] }),
    );
    fireEvent.press(screen.getByText('Voir les missions disponibles'));
    await waitFor(() => expect(app.stack()).toEqual(['ScreenUnderTest', '/missions']));
    await waitFor(() => expect(app.backend.calls('GET', apiPath('notifications'))).toHaveLength(1));
  });
});

describe('WalletCard', () => {
  test('a recharge from the sheet asks the backend, reloads the tab and opens no page', async () => {
    const b = backend().on('POST', RECHARGE, {
      status: 201,
      body: { checkout_url: 'https://pay.example/p/1' },
    });
    await openHome(b);
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(await screen.findByText('Recharger le wallet')).toBeTruthy();
    expect(screen.getByText('2500 FCFA')).toBeTruthy();
    expect(screen.getByText('10000 FCFA')).toBeTruthy();
    fireEvent.press(screen.getByText('5000 FCFA'));
    await waitFor(() => expect(b.calls('GET', DASHBOARD)).toHaveLength(2));
    expect(b.calls('POST', RECHARGE).map((r) => r.body)).toEqual([{ amount: 5000 }]);
    expect(urlLauncher.opened).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  });

  test('the sheet closed by a tap outside sends nothing', async () => {
    const b = backend();
    await openHome(b);
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(await screen.findByText('Recharger le wallet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close modal'));
    // The sheet fades out; from the tap on it takes no touch.
    expect(screen.getByTestId('recharge-sheet')).toHaveProp('pointerEvents', 'none');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(b.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${DASHBOARD}`]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refused recharge', { status: 422, body: { message: 'Montant invalide' } }, RECHARGE_FAILED],
    ['a recharge with no answer', { noAnswer: true }, 'Recharge impossible.'],
  ])('%s says so and leaves the tab as it is', async (_name, answer, text) => {
    const b = backend().on('POST', RECHARGE, answer);
    await openHome(b);
    fireEvent.press(screen.getByLabelText('Recharger'));
    fireEvent.press(await screen.findByText('2500 FCFA'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Montant invalide')).toBeNull();
    expect(b.calls('GET', DASHBOARD)).toHaveLength(1);
    expect(screen.getByLabelText('Recharger')).toBeEnabled();
  });
});

describe('DashboardHomeTab: the delivery kept on the phone after a restart', () => {
  /** What a previous run left on the phone, read as the app starts. */
  async function restartWith(record: Record<string, unknown>) {
    await keepDelivery(31, decodeDelivery({ id: 31, delivery_code: 'C1', ...record }));
    resetKeptDeliveryForTests();
    await loadKeptDelivery();
  }

  test.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['accepted', { status: 'accepted' }, 'DriverNavigationScreen', { leg: 'toPharmacy' }],
    [
      'at the pharmacy',
      { status: 'accepted', arrived_pharmacy_at: 'x' },
      'DriverNavigationScreen',
      { leg: 'toPharmacy' },
    ],
    ['picked up', { status: 'picked_up' }, 'DriverNavigationScreen', { leg: 'toClient' }],
    [
      "at the client's, cash still to collect",
      { status: 'picked_up', arrived_client_at: 'x', order: { payment: { method: 'cash' } } },
      'DriverNavigationScreen',
      { leg: 'toClient' },
    ],
    [
      "at the client's",
      { status: 'picked_up', arrived_client_at: 'x' },
      'DeliveryCompleteScreen',
      {},
    ],
  ])(
    '%s: one tap opens %s, also when the dashboard cannot load',
    async (_, record, route, params) => {
      await restartWith(record);
      const app = await openHome(new FakeBackend().on('GET', DASHBOARD, { noAnswer: true }));
      expect(screen.getByText(DASHBOARD_LOAD_FAILED)).toBeTruthy();
      const resume = screen.getByText(RESUME_DELIVERY);
      fireEvent.press(resume);
      fireEvent.press(resume);
      await waitFor(() => expect(app.currentRoute()).toBe(route));
      expect(app.stack()).toEqual(['ScreenUnderTest', route]);
      expect(ApiClient.navigatorKey.getCurrentRoute()?.params).toEqual({
        deliveryId: 31,
        ...params,
      });
    },
  );

  test('no button without a delivery under way, nor once it is delivered', async () => {
    const app = await openHome();
    expect(screen.queryByText(RESUME_DELIVERY)).toBeNull();
    app.unmount();
    await restartWith({ status: 'picked_up' });
    await openHome();
    expect(screen.getByText(RESUME_DELIVERY)).toBeTruthy();
    await act(() => keepDelivery(31, decodeDelivery({ id: 31, status: 'delivered' })));
    expect(screen.queryByText(RESUME_DELIVERY)).toBeNull();
  });
});
