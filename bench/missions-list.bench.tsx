/**
 * Missions list: 200 missions rendered through the real screen and HTTP client, then the
 * same 200 reloaded by the silent 5 s refresh, then a reload with one mission changed.
 * Prints one JSON line of figures.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { REFRESH_PERIOD_MS } from '@/features/missions/presentation/list/DriverMissionsScreen';
import type { MissionCardProps } from '@/features/missions/presentation/list/MissionCard';
import { FakeBackend } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

/**
 * Renders counted per mission id, filled by the mocked card and read by the test. Jest moves
 * jest.mock calls above the imports and lets their factories refer to outer variables only under
 * certain names, such as those starting with mock, so keep the prefix.
 */
const mockCardRenders = new Map<number, number>();

// Swaps the card for a counting wrapper around the real view. It is memoised with the real
// module's own comparison, so after the first render the count grows only when that comparison
// sees changed props. Memoising with another comparison would make the figures meaningless.
jest.mock('@/features/missions/presentation/list/MissionCard', () => {
  const actual = jest.requireActual('@/features/missions/presentation/list/MissionCard');
  const mockReact = jest.requireActual('react') as typeof React;
  function CountedCard(props: MissionCardProps) {
    const id = props.mission.id;
    mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
    return mockReact.createElement(actual.MissionCardView, props);
  }
  return { ...actual, MissionCard: mockReact.memo(CountedCard, actual.missionCardPropsEqual) };
});

jest.mock('@/core/mission_alert/MissionAlertService', () => ({
  MissionAlertService: {
    requestPermissions: () => Promise.resolve(),
    start: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  },
}));

const COUNT = 200;

/** A body as the backend writes it: decimals with their point, a mix of kinds. */
function missionsBody(changedId?: number): string {
  const missions = Array.from({ length: COUNT }, (_, i) => {
    const id = i + 1;
    // For changedId 57, i is 56 and the usual fee would be 1500. The other fees stop at 2100, so
    // 9999 can belong only to the changed mission.
    const fee = id === changedId ? 9999 : 1500 + (i % 7) * 100;
    // Written as text because JSON.stringify would turn 1500.0 into 1500 and lose the decimal
    // point.
    return (
      `{"id": ${id}, "status": "${i % 10 === 0 ? 'accepted' : 'pending'}", ` +
      `"delivery_fee": ${fee}.0, "estimated_commission": "${200 + (i % 5) * 50}", ` +
      `"distance_to_pharmacy_km": ${(i % 9) + 0.5}, "distance_to_client_km": null, ` +
      `"estimated_minutes": ${10 + (i % 30)}, ` +
      `"order": {"id": ${9000 + id}, "pharmacy": {"name": "Pharmacie ${id}", ` +
      `"latitude": 5.3${i % 10}, "longitude": -4.0${i % 10}}}}`
    );
  });
  return `[${missions.join(',')}]`;
}

const totalRenders = () => [...mockCardRenders.values()].reduce((a, b) => a + b, 0);

/**
 * Lets the answer travel through the client and the screen commit its result; the query cache
 * hands its updates to the screens on a 0 ms timer, which the fake clock must run.
 */
async function flush() {
  // Several rounds, since work finished in one may queue more promises or timers. Advancing by 0
  // ms runs only what is already due, so it does not bring the next periodic refresh closer.
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

async function silentReload(backend: FakeBackend): Promise<number> {
  const before = backend.calls('GET', '/driver/missions').length;
  const started = performance.now();
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_PERIOD_MS);
  });
  // Waits for exactly one request more than before the clock moved; a second one would fail the
  // check. The time returned also includes this wait and the flush.
  await waitFor(() => expect(backend.calls('GET', '/driver/missions')).toHaveLength(before + 1));
  await flush();
  return performance.now() - started;
}

test('missions list: render and silent reloads', async () => {
  // The performance clock stays real, since a faked one would move only when the test advances it
  // and the durations would say nothing.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  secureStore.seed({ auth_token: 'bench' });
  const backend = new FakeBackend()
    .on('GET', '/driver/missions', { status: 200, rawBody: missionsBody() })
    .on('POST', '/driver/availability', { status: 200, body: {} })
    .on('POST', '/driver/location', { status: 200, body: {} })
    .on('GET', '/driver/wallet', { status: 200, body: { balance: 300 } })
    .on('GET', '/notifications', { status: 200, body: [] });

  const started = performance.now();
  renderApp('/missions', backend);
  // Opening the screen is expected to fetch the list exactly twice. Both requests must be over
  // before silentReload takes its own starting count.
  await waitFor(() => expect(backend.calls('GET', '/driver/missions')).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('Pharmacie 200')).toBeTruthy());
  await flush();
  const render200 = performance.now() - started;
  // One entry per mission shows that all 200 cards went through the counting wrapper. If the mock
  // were not in use, the map would be empty.
  expect(mockCardRenders.size).toBe(COUNT);

  let before = totalRenders();
  const reloadUnchanged = await silentReload(backend);
  const rerenderedUnchanged = totalRenders() - before;

  // Set only after the unchanged reload has been measured, so that the next refresh is the first
  // to receive the new fee.
  backend.on('GET', '/driver/missions', { status: 200, rawBody: missionsBody(57) });
  before = totalRenders();
  const reloadOneChanged = await silentReload(backend);
  const rerenderedOneChanged = totalRenders() - before;
  // Proves that the changed body reached the screen; otherwise a low render count could simply
  // mean that the old data was still shown.
  expect(screen.getByText('9999.0 FCFA')).toBeTruthy();

  process.stdout.write(
    `${JSON.stringify({
      render_200_ms: Math.round(render200),
      reload_unchanged_ms: Math.round(reloadUnchanged),
      reload_one_changed_ms: Math.round(reloadOneChanged),
      cards_rerendered_unchanged: rerenderedUnchanged,
      cards_rerendered_one_changed: rerenderedOneChanged,
    })}\n`,
  );
  jest.useRealTimers();
});
