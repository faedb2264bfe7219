import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { FakeBackend } from '@test/fakeBackend';
import { renderApp } from '@test/renderApp';

jest.mock('@/core/mission_alert/MissionAlertService', () => ({
  MissionAlertService: {
    requestPermissions: jest.fn(() => Promise.resolve()),
    start: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
  },
}));

const MISSIONS = apiPath('missions');

function backend(): FakeBackend {
  return new FakeBackend()
    .on('GET', MISSIONS, {
      status: 200,
      body: [{ id: 1, status: 'pending', delivery_fee: 900, order: { pharmacy: { name: 'P1' } } }],
    })
    .on('POST', apiPath('availability'), { status: 200, body: {} })
    .on('POST', apiPath('location'), { status: 200, body: {} })
    .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
    .on('GET', apiPath('notifications'), { status: 200, body: [] })
    .on('GET', apiPath('dashboard'), { status: 200, body: { name: 'Awa' } })
    .on('GET', apiPath('earnings'), { status: 200, body: {} })
    .on('GET', apiPath('profile'), { status: 200, body: {} });
}

/** The tab bar takes taps once it has been measured, which only a layout event does here. */
async function pressTab(label: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${label}`));
  await settleTabs();
}

/** The tab view detaches the previous tab 32 ms after a change. */
const settleTabs = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

/** Renders the dashboard and waits until the missions tab has finished opening. */
async function openDashboard() {
  const app = renderApp('DriverDashboardScreen', backend());
  await waitFor(() =>
    expect(screen.queryAllByText('P1', { includeHiddenElements: true })).toHaveLength(1),
  );
  await waitFor(() => expect(app.backend.calls('GET', apiPath('notifications'))).toHaveLength(1));
  await settleTabs();
  return app;
}

describe('DriverDashboardScreen', () => {
  test('the four tabs are there and the missions tab works before it is shown', async () => {
    const app = await openDashboard();
    for (const label of ['Accueil', 'Missions', 'Gains', 'Profil']) {
      expect(within(screen.getByTestId(`tab-${label}`)).getAllByText(label).length).toBeGreaterThan(
        0,
      );
    }
    expect(app.backend.calls('GET', MISSIONS)).toHaveLength(2);
    expect(app.backend.calls('POST', apiPath('availability'))).toHaveLength(1);
  });

  test('switching tabs neither recreates nor reloads any tab', async () => {
    const app = await openDashboard();
    const openingLoads = [apiPath('dashboard'), apiPath('earnings'), apiPath('profile')];
    await waitFor(() =>
      expect(openingLoads.map((path) => app.backend.calls('GET', path).length)).toEqual([1, 1, 1]),
    );
    expect(screen.queryByText('P1')).toBeNull();
    await pressTab('Missions');
    expect(await screen.findByText('P1')).toBeTruthy();
    await pressTab('Gains');
    expect(screen.queryByText('P1')).toBeNull();
    await pressTab('Profil');
    await pressTab('Accueil');
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    await pressTab('Missions');
    expect(screen.getByText('P1')).toBeTruthy();
    expect(app.backend.calls('GET', MISSIONS)).toHaveLength(2);
    expect(openingLoads.map((path) => app.backend.calls('GET', path).length)).toEqual([1, 1, 1]);
  });

  test('"Voir les missions disponibles" opens a second missions screen over the dashboard', async () => {
    const app = await openDashboard();
    fireEvent.press(await screen.findByText('Voir les missions disponibles'));
    await waitFor(() => expect(app.stack()).toEqual(['DriverDashboardScreen', '/missions']));
    // The second screen loads at its opening and again once it has gone online, as the tab did.
    await waitFor(() => expect(app.backend.calls('GET', MISSIONS)).toHaveLength(4));
    expect(app.backend.calls('POST', apiPath('availability'))).toHaveLength(2);
    await waitFor(() => expect(screen.getByText('P1')).toBeTruthy());
    await waitFor(() => expect(app.backend.calls('GET', apiPath('notifications'))).toHaveLength(2));
    await act(async () => undefined);
  });
});

describe('the home tab balance beside the missions tab', () => {
  const DASHBOARD = apiPath('dashboard');
  const shownBalance = (amount: string) =>
    screen.queryAllByText(`${amount} FCFA`, { includeHiddenElements: true }).length > 0;

  test("the card shows the dashboard's balance; its refresh and a recharge reload the dashboard alone", async () => {
    const app = renderApp(
      'DriverDashboardScreen',
      backend()
        .on('GET', apiPath('wallet'), { status: 200, body: { balance: 1234 } })
        .on('GET', DASHBOARD, { status: 200, body: { name: 'Awa', wallet_balance: 1234 } })
        .on('POST', apiPath('walletRecharge'), { status: 201, body: {} }),
    );
    await waitFor(() => expect(app.backend.calls('GET', apiPath('wallet'))).toHaveLength(1));
    await waitFor(() => expect(shownBalance('1234')).toBe(true));

    app.backend.on('GET', DASHBOARD, { status: 200, body: { name: 'Awa', wallet_balance: 5678 } });
    // The home tab's bar comes first; the missions tab has a refresh icon of its own.
    fireEvent.press(screen.getAllByLabelText('Actualiser', { includeHiddenElements: true })[0]!);
    await waitFor(() => expect(shownBalance('5678')).toBe(true));
    expect(app.backend.calls('GET', DASHBOARD)).toHaveLength(2);

    app.backend.on('GET', DASHBOARD, { status: 200, body: { name: 'Awa', wallet_balance: 8178 } });
    fireEvent.press(screen.getByLabelText('Recharger'));
    fireEvent.press(await screen.findByText('2500 FCFA'));
    await waitFor(() => expect(shownBalance('8178')).toBe(true));
    expect(app.backend.calls('GET', DASHBOARD)).toHaveLength(3);
    // The missions tab keeps the balance it read; nothing else is reloaded.
    expect(app.backend.calls('GET', apiPath('wallet'))).toHaveLength(1);
  });
});
