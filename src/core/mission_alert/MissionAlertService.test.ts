import { foregroundService } from '@test/fakes/foreground_service';
import { localNotifications } from '@test/fakes/local_notifications';

import { MissionAlertService } from './MissionAlertService';
import { MissionAlertTaskHandler } from './MissionAlertTaskHandler';

test('init stores the service configuration and starts nothing', () => {
  MissionAlertService.init();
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
    MissionAlertService.init();
    await MissionAlertService.start('tok-1');

    expect(
      foregroundService.calls
        .filter((c) => c !== 'init' && c !== 'registerTaskEntryPoint')
        .slice(0, 3),
    ).toEqual(['saveData', 'isRunning', 'start']);
    expect(foregroundService.storedData('mission_alert_token')).toBe('tok-1');
    expect(foregroundService.startRequests).toEqual([
      {
        serviceId: 261,
        title: 'Livreur en ligne',
        text: 'Vous recevrez les nouvelles missions, meme ecran eteint.',
      },
    ]);
    expect(foregroundService.handler).toBeInstanceOf(MissionAlertTaskHandler);
    expect(localNotifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(localNotifications.channels.has('mission_alarm_sound_v3')).toBe(true);
  });

  test('a running service is not restarted but gets the new token', async () => {
    MissionAlertService.init();
    foregroundService.setRunning(true);
    await MissionAlertService.start('tok-2');
    expect(foregroundService.startRequests).toEqual([]);
    expect(foregroundService.storedData('mission_alert_token')).toBe('tok-2');
  });

  test('a start refused because init never ran is not reported', async () => {
    await expect(MissionAlertService.start('tok-1')).resolves.toBeUndefined();
    expect(foregroundService.startRequests).toEqual([]);
  });
});

test.each<[boolean, string[]]>([
  [true, ['isRunning', 'stop']],
  [false, ['isRunning']],
])('stop with the service running %s, keeping the token', async (running, calls) => {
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
  foregroundService.setPermissions(script);
  await MissionAlertService.requestPermissions();
  expect(foregroundService.calls).toEqual(calls);
});
