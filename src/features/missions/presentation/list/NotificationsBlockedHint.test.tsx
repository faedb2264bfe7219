import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appLifecycle } from '@test/fakes/app_lifecycle';
import { foregroundService } from '@test/fakes/foreground_service';

import {
  NOTIFICATIONS_BLOCKED_HINT,
  NOTIFICATIONS_SETTINGS,
  NotificationsBlockedHint,
} from './NotificationsBlockedHint';

test.each<[string, { notificationGranted: boolean; notificationBlocked: boolean }, boolean]>([
  ['allowed', { notificationGranted: true, notificationBlocked: false }, false],
  // The next request still shows the dialog: the missions screen asks when going online.
  ['refused once', { notificationGranted: false, notificationBlocked: false }, false],
  ['refused for good', { notificationGranted: false, notificationBlocked: true }, true],
])('notifications %s', async (_name, permissions, shown) => {
  foregroundService.setPermissions(permissions);
  render(<NotificationsBlockedHint />);
  await act(async () => {});
  expect(screen.queryByText(NOTIFICATIONS_BLOCKED_HINT) !== null).toBe(shown);
});

test.each([
  ['allowed there', true, false],
  ['left refused', false, true],
])('the button opens the notification settings; %s', async (_name, answer, shownAfter) => {
  foregroundService.setPermissions({
    notificationGranted: false,
    notificationBlocked: true,
    notificationSettingsAnswer: answer,
  });
  render(<NotificationsBlockedHint />);
  const button = await screen.findByText(NOTIFICATIONS_SETTINGS);
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => {});
  expect(foregroundService.calls.filter((c) => c === 'openNotificationSettings')).toHaveLength(1);
  expect(screen.queryByText(NOTIFICATIONS_BLOCKED_HINT) !== null).toBe(shownAfter);
});

test('notifications allowed outside the app are seen when the app comes back', async () => {
  foregroundService.setPermissions({ notificationGranted: false, notificationBlocked: true });
  render(<NotificationsBlockedHint />);
  await screen.findByText(NOTIFICATIONS_BLOCKED_HINT);
  foregroundService.setPermissions({ notificationGranted: true, notificationBlocked: false });
  await act(async () => appLifecycle.resume());
  expect(screen.queryByText(NOTIFICATIONS_BLOCKED_HINT)).toBeNull();
});
