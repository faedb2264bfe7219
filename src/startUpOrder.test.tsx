import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry } from 'react-native';

import { ApiClient } from '@/core/networking/ApiClient';
import { foregroundService } from '@test/fakes/foreground_service';
import { localStore } from '@test/fakes/local_store';

// The entry file as the bundle runs it: React Native starts the application right after the
// bundle is evaluated, and fails when "main" is not registered by then.
test('index.ts registers the root component while it is evaluated; the splash waits for the start-up', async () => {
  jest.useFakeTimers();
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  let releaseKeptRead: (value: string | null) => void = () => undefined;
  jest
    .spyOn(localStore, 'read')
    .mockReturnValueOnce(new Promise((resolve) => (releaseKeptRead = resolve)));

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, after the spies
  require('../index');
  // What was registered by the end of the evaluation (Expo registers a stand-in "main" first).
  const mains = registered.mock.calls.filter(([name]) => name === 'main');
  expect(foregroundService.calls).not.toContain('init');

  const App = mains[mains.length - 1][1]();
  render(<App />);
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(ApiClient.navigatorKey.getCurrentRoute()?.name).toBe('SplashPage');

  await act(async () => releaseKeptRead(null));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(foregroundService.calls).toContain('init');
  expect(ApiClient.navigatorKey.getCurrentRoute()?.name).toBe('LoginPage');
  jest.useRealTimers();
});
