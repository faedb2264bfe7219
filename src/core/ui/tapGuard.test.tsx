import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { GuardedButton } from './GuardedButton';
import { noteTouchStart } from './tapGuard';

type Outcome = 'done' | 'failed' | 'running' | 'at once';

const actionFor = (outcome: Outcome) => () => {
  if (outcome === 'at once') return undefined;
  if (outcome === 'running') return new Promise(() => undefined);
  return Promise.resolve(outcome === 'done');
};

/** "Premier", replaced by the other button "Suivant" once tapped when `replace` is set. */
function Harness(props: { first: () => unknown; second: () => unknown; replace: boolean }) {
  const [tapped, setTapped] = useState(false);
  if (tapped && props.replace) {
    return (
      <GuardedButton key="second" onPress={props.second}>
        Suivant
      </GuardedButton>
    );
  }
  return (
    <GuardedButton
      key="first"
      onPress={() => {
        setTapped(true);
        return props.first();
      }}
    >
      Premier
    </GuardedButton>
  );
}

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

// Time goes on from case to case, as the guard remembers the last tap wherever it was.
let startAt = Date.parse('2026-12-20T10:00:00Z');
beforeEach(() => {
  startAt += 60_000;
  jest.useFakeTimers({ now: startAt });
});
afterEach(() => jest.useRealTimers());

test.each<[string, Outcome, boolean, number, [number, number], [number, number]]>([
  // name, first action, replaced, ms between the taps, second tap's place, calls (first, second)
  ['a second tap while the action runs', 'running', false, 70, [100, 200], [1, 0]],
  ['a repeat tap just after the action succeeded', 'done', false, 70, [100, 200], [1, 0]],
  ['a repeat tap a second after it succeeded', 'done', false, 1000, [100, 200], [2, 0]],
  ['a repeat tap just after the action failed', 'failed', false, 70, [100, 200], [2, 0]],
  ['a repeat tap of an action done at once', 'at once', false, 70, [100, 200], [2, 0]],
  ['the button that took its place, tapped just after', 'at once', true, 70, [110, 205], [1, 0]],
  ['the button that took its place, 400 ms after', 'at once', true, 400, [110, 205], [1, 1]],
  ['the button that took its place, tapped elsewhere', 'at once', true, 70, [100, 300], [1, 1]],
])('%s', async (_name, outcome, replace, gapMs, [x, y], [firstCalls, secondCalls]) => {
  const first = jest.fn(actionFor(outcome));
  const second = jest.fn();
  render(
    <PaperProvider>
      <Harness first={first} second={second} replace={replace} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Premier'), at(100, 200));
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(gapMs);
  });
  fireEvent.press(screen.getByText(replace ? 'Suivant' : 'Premier'), at(x, y));
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([firstCalls, secondCalls]);
});

test.each<[string, [number, number], [number, number]]>([
  // name, the touch between the two taps, calls (first, second)
  ['a touch elsewhere between them: the driver tapped something else', [300, 600], [1, 1]],
  ['a touch at the same place between them: still the same finger', [105, 202], [1, 0]],
])('the button that took its place, tapped just after %s', async (_name, [x, y], calls) => {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <PaperProvider>
      <Harness first={first} second={second} replace />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Premier'), at(100, 200));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  noteTouchStart(at(x, y) as never);
  noteTouchStart(at(110, 205) as never);
  fireEvent.press(screen.getByText('Suivant'), at(110, 205));
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual(calls);
});
