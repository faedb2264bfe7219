/*
 * Checks when the full-screen alert hint is visible, using fakes for the foreground service and
 * the app lifecycle. Permissions are set on the fake before rendering; the hint must then follow
 * the driver's answer in the settings or a change found on resume.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appLifecycle } from '@test/fakes/app_lifecycle';
import { foregroundService } from '@test/fakes/foreground_service';

import { FULL_SCREEN_ALLOW, FULL_SCREEN_HINT, FullScreenAlertHint } from './FullScreenAlertHint';

test.each<[string, boolean, boolean, boolean]>([
  // allowed at first, what the driver chooses in the settings, line shown afterwards
  ['allowed already', true, true, false],
  ['refused, then allowed in the settings', false, true, false],
  ['refused, and left refused', false, false, true],
])('%s', async (_name, allowed, answer, shownAfter) => {
  foregroundService.setPermissions({
    fullScreenIntentAllowed: allowed,
    fullScreenIntentAnswer: answer,
  });
  render(<FullScreenAlertHint />);
  // The empty async act lets pending promises settle, so the absence check below does not run too
  // early.
  await act(async () => {});
  // With permission already granted there is no button to press, so this row ends here and its
  // answer value plays no part.
  if (allowed) {
    expect(screen.queryByText(FULL_SCREEN_HINT)).toBeNull();
    return;
  }
  fireEvent.press(await screen.findByText(FULL_SCREEN_ALLOW));
  await act(async () => {});
  expect(foregroundService.calls).toContain('openFullScreenIntentSettings');
  expect(screen.queryByText(FULL_SCREEN_HINT) !== null).toBe(shownAfter);
});

test('a setting changed outside the app is seen when the app comes back', async () => {
  foregroundService.setPermissions({ fullScreenIntentAllowed: false });
  render(<FullScreenAlertHint />);
  // Seeing the hint first proves that its later absence comes from the resume.
  await screen.findByText(FULL_SCREEN_HINT);
  foregroundService.setPermissions({ fullScreenIntentAllowed: true });
  await act(async () => appLifecycle.resume());
  expect(screen.queryByText(FULL_SCREEN_HINT)).toBeNull();
});
