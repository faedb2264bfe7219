import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/core/AppProviders';
import { RootNavigator } from '@/core/navigation/RootNavigator';
import type { RouteName } from '@/core/navigation/routes';
import { ApiClient } from '@/core/networking/ApiClient';

import { FakeBackend } from './fakeBackend';

export type AppHarness = RenderResult & {
  backend: FakeBackend;
  /** Names of the routes on the stack, bottom first. */
  stack: () => string[];
  currentRoute: () => string | undefined;
};

/** Renders the real shell (navigator, theme, snack bars) with a scripted backend. */
export function renderApp(
  initialRoute: RouteName,
  backend: FakeBackend = new FakeBackend(),
): AppHarness {
  backend.install();
  const result = render(
    <AppProviders>
      <RootNavigator initialRoute={initialRoute} />
    </AppProviders>,
  );
  const stack = () => ApiClient.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    ...result,
    backend,
    stack,
    currentRoute: () => ApiClient.navigatorKey.getCurrentRoute()?.name,
  };
}
