import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/core/AppProviders';
import { appLifecycle } from '@test/fakes/app_lifecycle';
import { backgroundLimits } from '@test/fakes/background_limits';
import { foregroundService } from '@test/fakes/foreground_service';

import {
  BATTERY_LINE,
  CHECKLIST_CLOSE,
  CHECKLIST_INTRO,
  CHECKLIST_TITLE,
  PhoneChecklist,
  VENDOR_HINT_DETAILS,
  VENDOR_HINT_OWN_PAGE,
  VENDOR_STEPS,
} from './PhoneChecklist';

function show(online: boolean) {
  const view = render(
    <AppProviders>
      <PhoneChecklist online={online} />
    </AppProviders>,
  );
  return {
    goOnline: () =>
      view.rerender(
        <AppProviders>
          <PhoneChecklist online />
        </AppProviders>,
      ),
  };
}

describe('when the checklist opens', () => {
  test.each<[string, () => void, boolean, string | null]>([
    [
      'the first time online on this installation',
      () => backgroundLimits.newInstallation(),
      true,
      CHECKLIST_INTRO.firstOnline,
    ],
    ['online again after it was offered', () => undefined, true, null],
    ['offline on a new installation', () => backgroundLimits.newInstallation(), false, null],
    [
      'after a session the system ended, even offline',
      () => backgroundLimits.killLastSession(),
      false,
      CHECKLIST_INTRO.killedSession,
    ],
  ])('%s', async (_name, arrange, online, intro) => {
    arrange();
    show(online);
    await act(async () => {});
    if (intro === null) {
      expect(screen.queryByText(CHECKLIST_TITLE)).toBeNull();
    } else {
      expect(screen.getByText(intro)).toBeTruthy();
    }
  });

  it('going online opens it once, and closing it keeps it closed', async () => {
    backgroundLimits.newInstallation();
    const { goOnline } = show(false);
    await act(async () => {});
    expect(screen.queryByText(CHECKLIST_TITLE)).toBeNull();
    goOnline();
    await screen.findByText(CHECKLIST_TITLE);
    fireEvent.press(screen.getByText(CHECKLIST_CLOSE));
    await waitFor(() => expect(screen.queryByText(CHECKLIST_TITLE)).toBeNull());
  });
});

describe('the lines', () => {
  beforeEach(() => backgroundLimits.killLastSession());

  it('the battery line asks for the exemption once, and shows it done', async () => {
    foregroundService.setPermissions({ batteryExempt: false, batteryAnswer: true });
    show(true);
    const button = await screen.findByText('Desactiver');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    expect(
      foregroundService.calls.filter((c) => c === 'requestIgnoreBatteryOptimization'),
    ).toHaveLength(1);
    expect(screen.queryByText('Desactiver')).toBeNull();
    expect(screen.getByText(BATTERY_LINE)).toBeTruthy();
  });

  test.each([
    ['its maker has its own page', true, VENDOR_HINT_OWN_PAGE],
    ['the app details page', false, VENDOR_HINT_DETAILS],
  ])('the auto-start line opens %s', async (_name, vendorPage, hint) => {
    backgroundLimits.setVendorPage(vendorPage);
    show(true);
    expect(await screen.findByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByText('Ouvrir'));
    await act(async () => {});
    expect(backgroundLimits.openedPages).toBe(1);
  });

  test.each([
    [
      'a Tecno, an Infinix or an itel',
      'transsion',
      /Power Marathon : desactivez "Screen off push block"/,
    ],
    ['a Samsung', 'samsung', /"Applications jamais en veille"/],
    ['a Xiaomi', 'xiaomi', /autorisez "Afficher sur l'ecran de verrouillage"/],
  ] as const)(
    "on %s the auto-start line tells the maker's settings step by step",
    async (_name, guide, step) => {
      backgroundLimits.setVendorPage(true);
      backgroundLimits.setVendorGuide(guide);
      show(true);
      const steps = await screen.findByText(VENDOR_STEPS[guide].join('\n'));
      expect(steps.props.children).toMatch(step);
      expect(screen.queryByText(VENDOR_HINT_OWN_PAGE)).toBeNull();
    },
  );

  test.each<[string, boolean, string]>([
    ['asks while Android still shows the request', false, 'requestNotificationPermission'],
    ['opens the settings once refused for good', true, 'openNotificationSettings'],
  ])('the notifications line %s', async (_name, blocked, call) => {
    foregroundService.setPermissions({ notificationGranted: false, notificationBlocked: blocked });
    show(true);
    fireEvent.press(await screen.findByText('Autoriser'));
    await act(async () => {});
    expect(foregroundService.calls).toContain(call);
    expect(screen.queryByText('Autoriser')).toBeNull();
  });

  it('reads the lines again when the driver comes back from the settings', async () => {
    foregroundService.setPermissions({ batteryExempt: false });
    show(true);
    await screen.findByText('Desactiver');
    foregroundService.setPermissions({ batteryExempt: true });
    await act(async () => appLifecycle.resume());
    expect(screen.queryByText('Desactiver')).toBeNull();
  });
});
