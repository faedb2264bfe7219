import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/core/AppProviders';
import { RootNavigator } from '@/core/navigation/RootNavigator';
import type { RouteName } from '@/core/navigation/routes';
import { screens } from '@/core/navigation/screens';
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

const ScreenStack = createNativeStackNavigator();

/**
 * Renders one screen that has no route of its own (a dashboard tab) at the bottom of a stack
 * that holds every route of the app, so that its pushes and resets land on real screens.
 */
export function renderScreen(
  Screen: React.ComponentType,
  backend: FakeBackend = new FakeBackend(),
): AppHarness {
  backend.install();
  const result = render(
    <AppProviders>
      <ScreenStack.Navigator screenOptions={{ headerShown: false }}>
        <ScreenStack.Screen name="ScreenUnderTest" component={Screen} />
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <ScreenStack.Screen
            key={name}
            name={name}
            component={screens[name] as React.ComponentType}
          />
        ))}
      </ScreenStack.Navigator>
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
