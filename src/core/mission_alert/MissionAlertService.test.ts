/*
 * Runs MissionAlertService against fakes of the foreground service and the notifications, and
 * judges it by the calls, stored data and start requests they record. Order matters as much as
 * content: the token goes in before the service starts, and starts and stops queue up one behind
 * the other. Several tests compare the whole call list, so they count on fakes that begin empty. A
 * start also needs an earlier init, without which the fake service refuses it.
 */
import { foregroundService } from '@test/fakes/foreground_service';
import { localNotifications } from '@test/fakes/local_notifications';

import { MissionAlertService } from './MissionAlertService';
import { MissionAlertTaskHandler } from './MissionAlertTaskHandler';

test('init stores the service configuration and starts nothing', async () => {
  await MissionAlertService.init();
  expect(foregroundService.config).toEqual({
    android: {
      channelId: 'mission_alert_channel',
      channelName: 'Alertes mission livreur',
      channelDescription: 'Vous previent des nouvelles missions meme ecran eteint.',
      channelImportance: 2,
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: 1,
    },
    ios: { showNotification: true, playSound: false },
    repeatIntervalMs: 5000,
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
  });
  expect(foregroundService.calls).not.toContain('start');
});

describe('start', () => {
  test('writes the token, then starts the service with a fresh task handler', async () => {
    await MissionAlertService.init();
    await MissionAlertService.start('tok-1');

    // The calls of init are filtered out and the list is cut at three, because the new run adds
    // calls of its own after 'start'. The token must be stored first: the handler reads it from
    // there when it polls.
    expect(
      foregroundService.calls
        .filter((c) => c !== 'init' && c !== 'registerTaskEntryPoint')
        .slice(0, 3),
    ).toEqual(['saveData', 'isRunning', 'start']);
    expect(foregroundService.storedData('mission_alert_token')).toBe('tok-1');
    // The pattern fixes the end of the path and leaves the host open, so the test does not depend
    // on the configured backend.
    expect(foregroundService.storedData('mission_alert_events_url')).toMatch(
      /\/api\/driver\/missions\/events$/,
    );
    expect(foregroundService.startRequests).toEqual([
      {
        serviceId: 261,
        title: 'Livreur en ligne',
        text: 'Vous recevrez les nouvelles missions, meme ecran eteint.',
      },
    ]);
    expect(foregroundService.handler).toBeInstanceOf(MissionAlertTaskHandler);
    // Neither value is set by start itself: the icon and the channel show that the new handler's
    // onStart has run.
    expect(localNotifications.defaultIcon).toBe('@drawable/ic_stat_veltora');
    expect(localNotifications.channels.has('mission_alarm_sound_v3')).toBe(true);
  });

  test('a running service is not restarted but gets the new token', async () => {
    await MissionAlertService.init();
    foregroundService.setRunning(true);
    // The token is saved before the running check, so a service already running finds it at its
    // next poll.
    await MissionAlertService.start('tok-2');
    expect(foregroundService.startRequests).toEqual([]);
    expect(foregroundService.storedData('mission_alert_token')).toBe('tok-2');
  });

  // The refusal shows only in the empty request list; the caller gets a normal return.
  test('a start refused because init never ran is not reported', async () => {
    await expect(MissionAlertService.start('tok-1')).resolves.toBeUndefined();
    expect(foregroundService.startRequests).toEqual([]);
  });
});

test.each<[boolean, string[]]>([
  [true, ['isRunning', 'stop']],
  [false, ['isRunning']],
])('stop with the service running %s, keeping the token', async (running, calls) => {
  // This write leaves no entry in calls, so the whole list can be compared below.
  foregroundService.writeFromOtherContext('mission_alert_token', 'tok-1');
  foregroundService.setRunning(running);
  await MissionAlertService.stop();
  expect(foregroundService.calls).toEqual(calls);
  expect(foregroundService.storedData('mission_alert_token')).toBe('tok-1');
});

test.each<[string, Parameters<typeof foregroundService.setPermissions>[0], string[]]>([
  [
    'all granted: asks only',
    {},
    ['checkNotificationPermission', 'isIgnoringBatteryOptimizations', 'canUseFullScreenIntent'],
  ],
  [
    'none granted, all refused again: asks then requests each',
    {
      notificationGranted: false,
      notificationAnswer: false,
      batteryExempt: false,
      batteryAnswer: false,
      fullScreenIntentAllowed: false,
    },
    [
      'checkNotificationPermission',
      'requestNotificationPermission',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimization',
      'canUseFullScreenIntent',
      'getData',
      'saveData',
      'openFullScreenIntentSettings',
    ],
  ],
  [
    'only the battery exemption missing',
    { batteryExempt: false },
    [
      'checkNotificationPermission',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimization',
      'canUseFullScreenIntent',
    ],
  ],
])('requestPermissions, %s', async (_name, script, calls) => {
  // An empty script leaves the fake's defaults, under which everything is granted. In the row with
  // everything refused, getData and saveData come before the settings page opens: the mark that it
  // was offered is read, found missing and stored first.
  foregroundService.setPermissions(script);
  await MissionAlertService.requestPermissions();
  expect(foregroundService.calls).toEqual(calls);
});

describe('the full-screen alert setting', () => {
  test('is offered the first time it is refused only, and the start goes on', async () => {
    foregroundService.setPermissions({
      fullScreenIntentAllowed: false,
      fullScreenIntentAnswer: false,
    });
    await MissionAlertService.init();
    // Round one finds no mark, stores it and opens the page; rounds two and three find the mark
    // and return. The stop in each round matters: without it the later starts would meet a running
    // service and the request count would stay at 1 instead of 3.
    for (let online = 0; online < 3; online += 1) {
      await MissionAlertService.requestPermissions();
      await MissionAlertService.start('tok-1');
      await MissionAlertService.stop();
    }
    expect(foregroundService.calls.filter((c) => c === 'openFullScreenIntentSettings')).toEqual([
      'openFullScreenIntentSettings',
    ]);
    expect(foregroundService.startRequests).toHaveLength(3);
  });

  test('a store that cannot record the offer skips it instead of failing', async () => {
    foregroundService.setPermissions({ fullScreenIntentAllowed: false });
    // With the mark unreadable, the offer is given up before the page opens; otherwise a broken
    // store would bring the page up at each attempt.
    foregroundService.failOn('getData');
    await expect(MissionAlertService.requestPermissions()).resolves.toBeUndefined();
    expect(foregroundService.calls).not.toContain('openFullScreenIntentSettings');
  });
});

// The 'saveData' right after 'start' is the new run's own: where the event stream is.
test.each<[string, ('start' | 'stop')[], boolean, string[]]>([
  [
    'start then stop',
    ['start', 'stop'],
    false,
    ['saveData', 'isRunning', 'start', 'saveData', 'isRunning', 'stop'],
  ],
  [
    'stop then start',
    ['stop', 'start'],
    true,
    ['isRunning', 'saveData', 'isRunning', 'start', 'saveData'],
  ],
  [
    'start, start, stop',
    ['start', 'start', 'stop'],
    false,
    ['saveData', 'isRunning', 'start', 'saveData', 'saveData', 'isRunning', 'isRunning', 'stop'],
  ],
])('%s, called without waiting, run one after the other', async (_name, order, running, calls) => {
  await MissionAlertService.init();
  // The map makes all the calls before the first one has finished, so the order comes from the
  // service's queue and not from the test. For start, start, stop: the first start gives saveData,
  // isRunning, start and the run's saveData, the second only saveData and isRunning as the service
  // already runs, and the stop gives isRunning and stop.
  await Promise.all(
    order.map((call) =>
      call === 'start' ? MissionAlertService.start('tok-1') : MissionAlertService.stop(),
    ),
  );
  expect(
    foregroundService.calls.filter((c) => ['saveData', 'isRunning', 'start', 'stop'].includes(c)),
  ).toEqual(calls);
  expect(await foregroundService.isRunning()).toBe(running);
});

describe('set-up in a JS context that missed the start event', () => {
  test.each<[string, boolean]>([
    ['the service runs', true],
    ['the service is stopped', false],
  ])('%s', async (_name, running) => {
    // Set before init, because init's registration of the entry point is what installs a handler
    // when the service is already running.
    foregroundService.setRunning(running);
    // Left by a process that was killed while ringing.
    await localNotifications.show(262, {} as never);
    await MissionAlertService.init();
    expect(foregroundService.handler instanceof MissionAlertTaskHandler).toBe(running);
    // A running service gets a handler whose onStart clears the leftover alarm 262 and restores
    // the service text. With the service stopped no handler exists, so 262 stays posted and no
    // text is written.
    expect(localNotifications.postedIds()).toEqual(running ? [] : [262]);
    expect(foregroundService.notificationTexts).toEqual(
      running
        ? [
            {
              title: 'Livreur en ligne',
              text: 'Vous recevrez les nouvelles missions, meme ecran eteint.',
            },
          ]
        : [],
    );
  });
});
