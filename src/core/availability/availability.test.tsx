import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { foregroundService } from '@test/fakes/foreground_service';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

const AVAILABILITY = apiPath('availability');
// The missions tab's message for a change that was not made.
const AVAILABILITY_FAILED = 'Impossible de changer votre disponibilite.';
const MISSIONS = apiPath('missions');

function backend(): FakeBackend {
  return new FakeBackend()
    .on('GET', MISSIONS, { status: 200, body: [] })
    .on('POST', AVAILABILITY, { status: 200, body: {} })
    .on('POST', apiPath('location'), { status: 200, body: {} })
    .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
    .on('GET', apiPath('notifications'), { status: 200, body: [] })
    .on('GET', apiPath('dashboard'), { status: 200, body: { name: 'Awa', is_available: false } })
    .on('GET', apiPath('earnings'), { status: 200, body: {} })
    .on('GET', apiPath('profile'), { status: 200, body: {} });
}

type Control = 'missions' | 'home';

/** The two switches: the home tab's first, then the missions tab's (every tab is mounted). */
function switchOf(control: Control) {
  const switches = screen.getAllByLabelText('Disponibilite', { includeHiddenElements: true });
  return switches[control === 'home' ? 0 : 1];
}

function shown() {
  const text = (t: string) => screen.queryAllByText(t, { includeHiddenElements: true }).length > 0;
  return {
    missions: text('Disponible') ? 'Disponible' : text('Hors ligne') ? 'Hors ligne' : '?',
    home: text('Disponible pour recevoir des missions')
      ? 'Disponible pour recevoir des missions'
      : text('Indisponible')
        ? 'Indisponible'
        : '?',
  };
}

async function alertRunning(): Promise<boolean> {
  return foregroundService.isRunning();
}

/** The dashboard with both tabs, once the missions tab went online and the alert started. */
async function openDashboard(b = backend()) {
  const app = renderApp('DriverDashboardScreen', b);
  await waitFor(() => expect(shown().missions).toBe('Disponible'));
  await waitFor(async () => expect(await alertRunning()).toBe(true));
  return app;
}

async function change(control: Control, value: boolean) {
  fireEvent(switchOf(control), 'valueChange', value);
  await act(async () => undefined);
}

const ONLINE = { missions: 'Disponible', home: 'Disponible pour recevoir des missions' };
const OFFLINE = { missions: 'Hors ligne', home: 'Indisponible' };

beforeEach(async () => {
  secureStore.seed({ auth_token: 'tok' });
  await MissionAlertService.init();
});

describe('one availability for both controls, followed by the alert', () => {
  test.each<[string, [Control, boolean][], boolean, typeof ONLINE]>([
    ['the missions tab goes offline', [['missions', false]], false, OFFLINE],
    ['the home tab goes offline', [['home', false]], false, OFFLINE],
    [
      'offline on the missions tab, online on the home tab',
      [
        ['missions', false],
        ['home', true],
      ],
      true,
      ONLINE,
    ],
    [
      'offline on the home tab, online on the missions tab',
      [
        ['home', false],
        ['missions', true],
      ],
      true,
      ONLINE,
    ],
  ])('%s', async (_name, changes, running, both) => {
    const app = await openDashboard();
    for (const [control, value] of changes) {
      const sent = app.backend.calls('POST', AVAILABILITY).length;
      await change(control, value);
      await waitFor(() => expect(app.backend.calls('POST', AVAILABILITY)).toHaveLength(sent + 1));
      await waitFor(() => expect(shown()).toEqual(value ? ONLINE : OFFLINE));
    }
    await waitFor(async () => expect(await alertRunning()).toBe(running));
    expect(shown()).toEqual(both);
  });

  test.each<[Control, FakeAnswer]>([
    ['home', { status: 500 }],
    ['missions', { noAnswer: true }],
  ])(
    'a change from the %s tab that fails leaves both and the alert as they were',
    async (control, answer) => {
      const b = backend();
      await openDashboard(b);
      // The backend's own view, read back after the change without answer: still online.
      b.on('GET', apiPath('dashboard'), { status: 200, body: { name: 'Awa', is_available: true } });
      b.on('POST', AVAILABILITY, answer);
      await change(control, false);
      await waitFor(() => expect(b.calls('POST', AVAILABILITY)).toHaveLength(2));
      await act(async () => undefined);
      expect(shown()).toEqual(ONLINE);
      expect(await alertRunning()).toBe(true);
    },
  );

  test.each<[string, FakeAnswer, FakeAnswer, typeof ONLINE, boolean, boolean]>([
    [
      'made without its answer',
      { noAnswer: true },
      { status: 200, body: { is_available: false } },
      OFFLINE,
      false,
      false,
    ],
    [
      'made behind a gateway error',
      { status: 502, rawBody: '<html>Bad Gateway</html>' },
      { status: 200, body: { is_available: false } },
      OFFLINE,
      false,
      false,
    ],
    [
      'not made, as the backend says',
      { noAnswer: true },
      { status: 200, body: { is_available: true } },
      ONLINE,
      true,
      true,
    ],
    [
      'unknown: the backend cannot be read',
      { noAnswer: true },
      { noAnswer: true },
      ONLINE,
      true,
      true,
    ],
  ])(
    'going offline %s: the switches and the alert follow the backend, the message only when not made',
    async (_name, answer, view, both, running, told) => {
      const b = backend();
      await openDashboard(b);
      b.on('POST', AVAILABILITY, answer).on('GET', apiPath('dashboard'), view);
      await change('missions', false);
      await waitFor(() => expect(b.calls('POST', AVAILABILITY)).toHaveLength(2));
      await waitFor(() => expect(shown()).toEqual(both));
      await waitFor(async () => expect(await alertRunning()).toBe(running));
      expect(screen.queryAllByText(AVAILABILITY_FAILED).length > 0).toBe(told);
    },
  );

  test('a going-online that found no backend is tried again when the backend answers', async () => {
    jest.useFakeTimers();
    try {
      const b = backend()
        .on('GET', MISSIONS, { noAnswer: true })
        .once('POST', AVAILABILITY, { noAnswer: true });
      renderApp('DriverDashboardScreen', b);
      await waitFor(() => expect(b.calls('POST', AVAILABILITY)).toHaveLength(1));
      await act(async () => undefined);
      expect(shown()).toEqual(OFFLINE);
      expect(await alertRunning()).toBe(false);

      b.on('GET', MISSIONS, { status: 200, body: [] });
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      await waitFor(() => expect(b.calls('POST', AVAILABILITY)).toHaveLength(2));
      await waitFor(() => expect(shown()).toEqual(ONLINE));
      await waitFor(async () => expect(await alertRunning()).toBe(true));
    } finally {
      jest.useRealTimers();
    }
  });

  test('the backend refusing the going-online is not tried again', async () => {
    jest.useFakeTimers();
    try {
      const b = backend().once('POST', AVAILABILITY, { status: 500 });
      renderApp('DriverDashboardScreen', b);
      await waitFor(() => expect(b.calls('POST', AVAILABILITY)).toHaveLength(1));
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      await waitFor(() => expect(b.calls('GET', MISSIONS).length).toBeGreaterThan(1));
      expect(b.calls('POST', AVAILABILITY)).toHaveLength(1);
      expect(shown()).toEqual(OFFLINE);
    } finally {
      jest.useRealTimers();
    }
  });
});
