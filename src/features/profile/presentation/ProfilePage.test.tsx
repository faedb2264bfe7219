import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { ApiClient } from '@/core/networking/ApiClient';
import { pushRegistration } from '@/core/push/pushRegistration';
import { REPEAT_TAP_IGNORED_MS } from '@/core/ui/tapGuard';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderScreen } from '@test/renderApp';

import { PROFILE_SAVED, ProfilePage } from './ProfilePage';
import { PROFILE_LOAD_FAILED, SAVE_FAILED } from './useProfile';

jest.mock('@/core/mission_alert/MissionAlertService', () => ({
  MissionAlertService: { stop: jest.fn(() => Promise.resolve()) },
}));

const PROFILE = apiPath('profile');
const SESSION = {
  auth_token: 'tok',
  user_id: '7',
  user_name: 'Awa',
  user_phone: '770000001',
  user_role: 'driver',
};

const AWA = {
  name: 'Awa Diop',
  email: 'awa@example.sn',
  phone: '770000001',
  driver_profile: { vehicle_type: 'velo' },
};

function backend(profile: unknown = AWA): FakeBackend {
  return new FakeBackend()
    .on('GET', PROFILE, { status: 200, body: profile })
    .on('PUT', PROFILE, { status: 200, body: { message: 'Profil mis a jour.' } });
}

async function openProfile(b = backend()) {
  const app = renderScreen(ProfilePage, b);
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return app;
}

function held() {
  let release: (a: FakeAnswer) => void = () => undefined;
  const answer = () => new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release: (a: FakeAnswer) => release(a) };
}

beforeEach(() => {
  jest.clearAllMocks();
  secureStore.seed(SESSION);
});

describe('ProfilePage', () => {
  test('shows the loaded fields, the read-only phone and the "Plus" entries', async () => {
    await openProfile();
    expect(screen.getByText('Mon profil')).toBeTruthy();
    expect(screen.getByDisplayValue('Awa Diop')).toBeTruthy();
    expect(screen.getByDisplayValue('awa@example.sn')).toBeTruthy();
    expect(screen.getByText('Telephone (non modifiable)')).toBeTruthy();
    expect(screen.getByText('770000001')).toBeTruthy();
    expect(screen.getByDisplayValue('velo')).toBeTruthy();
    for (const entry of [
      'Mon wallet',
      'Historique des livraisons',
      'Mes documents',
      'Reclamations',
    ]) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
  });

  test('a save sends the trimmed fields; an unknown vehicle type is kept and sent back', async () => {
    const b = backend({ name: 'Awa', driver_profile: { vehicle_type: 'camion' } });
    await openProfile(b);
    fireEvent.changeText(screen.getByDisplayValue('Awa'), '  Awa Ndiaye ');
    fireEvent.changeText(screen.getByTestId('profile-email'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(PROFILE_SAVED)).toBeTruthy();
    expect(b.calls('PUT', PROFILE).map((r) => r.body)).toEqual([
      { name: 'Awa Ndiaye', email: null, vehicle_type: 'camion' },
    ]);
    // The fields keep what was typed; the profile is not read again.
    expect(screen.getByDisplayValue('  Awa Ndiaye ')).toBeTruthy();
    expect(b.calls('GET', PROFILE)).toHaveLength(1);
  });

  test('the vehicle chosen in the drop-down is sent; an empty name is still sent', async () => {
    const b = backend({ name: 'Awa' });
    await openProfile(b);
    fireEvent.changeText(screen.getByDisplayValue('Awa'), '');
    fireEvent.press(screen.getByTestId('vehicle-dropdown'));
    fireEvent.press(screen.getByTestId('vehicle-voiture'));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(b.calls('PUT', PROFILE)).toHaveLength(1));
    expect(b.calls('PUT', PROFILE)[0].body).toEqual({
      name: '',
      email: null,
      vehicle_type: 'voiture',
    });
  });

  test('"Profil mis a jour." is hidden while a second save runs, and a failed one keeps it hidden', async () => {
    const b = backend();
    await openProfile(b);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(PROFILE_SAVED)).toBeTruthy();
    // A repeat tap just after a save that succeeded is not meant: the next one comes later.
    await act(() => new Promise((resolve) => setTimeout(resolve, REPEAT_TAP_IGNORED_MS)));

    const second = held();
    b.on('PUT', PROFILE, second.answer);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.queryByText(PROFILE_SAVED)).toBeNull();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await waitFor(() => expect(b.calls('PUT', PROFILE)).toHaveLength(2));
    await act(async () => second.release({ status: 422, body: { message: 'Nom trop court.' } }));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText(PROFILE_SAVED)).toBeNull();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  test.each<[string, FakeAnswer]>([
    ['a number as name', { status: 200, body: { ...AWA, name: 12 } }],
    [
      'a driver profile that is not an object',
      { status: 200, body: { ...AWA, driver_profile: 'velo' } },
    ],
    ['an array', { status: 200, body: [AWA] }],
    ['a failure', { status: 500 }],
  ])('%s fails the load; "Reessayer" loads again', async (_name, answer) => {
    const b = backend().once('GET', PROFILE, answer);
    await openProfile(b);
    expect(screen.getByText(PROFILE_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('Se deconnecter')).toBeTruthy();
    fireEvent.press(screen.getByText('Reessayer'));
    expect(await screen.findByDisplayValue('Awa Diop')).toBeTruthy();
  });

  test.each([
    ['Mon wallet', 'WalletPage'],
    ['Historique des livraisons', 'DeliveryHistoryPage'],
    ['Mes documents', 'DocumentsPage'],
    ['Reclamations', 'SupportPage'],
  ])('"%s" pushes %s; coming back reloads nothing', async (entry, route) => {
    const b = backend()
      .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
      .on('GET', apiPath('deliveriesHistory'), { status: 200, body: [] });
    const app = await openProfile(b);
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await waitFor(() => expect(app.stack()).toEqual(['ScreenUnderTest', route]));
    act(() => ApiClient.navigatorKey.goBack());
    await waitFor(() => expect(app.stack()).toEqual(['ScreenUnderTest']));
    expect(b.calls('GET', PROFILE)).toHaveLength(1);
  });
});

describe('confirmLogout', () => {
  test('with the backend unreachable: logout sent with the token, alert stopped, session erased, login alone', async () => {
    const order: string[] = [];
    const b = backend().on('POST', apiPath('logout'), (request) => {
      order.push(`logout ${request.headers['Authorization'] ?? 'without token'}`);
      return { noAnswer: true };
    });
    jest.mocked(MissionAlertService.stop).mockImplementation(async () => {
      order.push(`stop, token ${(await secureStore.read('auth_token')) ?? 'gone'}`);
    });
    secureStore.seed({ ...SESSION, fcm_token: 'f', kept: 'x' });
    const app = await openProfile(b);

    fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    expect(await screen.findByText('Voulez-vous vraiment vous deconnecter ?')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Se deconnecter').at(-1)!);

    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(order).toEqual(['logout Bearer tok', 'stop, token tok']);
    expect(secureStore.snapshot()).toEqual({ kept: 'x' });
  });

  test("the phone's device token sent for the session is dropped first, then the logout", async () => {
    const order: string[] = [];
    const answer = (what: string) => (request: { headers: Record<string, string> }) => {
      order.push(`${what} ${request.headers['Authorization'] ?? 'without token'}`);
      return { status: 200, body: { message: 'ok' } };
    };
    const b = backend()
      .on('POST', apiPath('pushToken'), { status: 200, body: { message: 'ok' } })
      .on('DELETE', apiPath('pushToken'), answer('drop'))
      .on('POST', apiPath('logout'), answer('logout'));
    const app = await openProfile(b);
    await pushRegistration.sessionStarted();
    fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    fireEvent.press((await screen.findAllByText('Se deconnecter')).at(-1)!);
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(order).toEqual(['drop Bearer tok', 'logout Bearer tok']);
  });

  test('a service that fails to stop still ends the session', async () => {
    jest.mocked(MissionAlertService.stop).mockRejectedValueOnce(new Error('no service'));
    const app = await openProfile(backend().on('POST', apiPath('logout'), { status: 200 }));
    fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    fireEvent.press((await screen.findAllByText('Se deconnecter')).at(-1)!);
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(secureStore.snapshot()).toEqual({});
  });

  test.each([
    ['"Annuler"', () => screen.getByText('Annuler')],
    ['a tap outside the dialog', () => screen.getByLabelText('Close modal')],
  ])('%s keeps the driver logged in with nothing sent', async (_name, target) => {
    const b = backend();
    const app = await openProfile(b);
    fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    expect(await screen.findByText('Voulez-vous vraiment vous deconnecter ?')).toBeTruthy();
    fireEvent.press(target());
    await waitFor(() =>
      expect(screen.queryByText('Voulez-vous vraiment vous deconnecter ?')).toBeNull(),
    );
    expect(b.calls('POST', apiPath('logout'))).toHaveLength(0);
    expect(MissionAlertService.stop).not.toHaveBeenCalled();
    expect(secureStore.snapshot()).toEqual(SESSION);
    expect(app.stack()).toEqual(['ScreenUnderTest']);
  });
});
