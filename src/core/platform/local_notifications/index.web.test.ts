/*
 * Drives the browser notifications through fake Notification and Audio globals, whose static
 * fields record what is open and whether the tone plays. The module under test keeps its own state
 * between tests, so each test ends with its notification dismissed.
 */
import { ALARM_CHANNEL } from '@/core/mission_alert/MissionAlertTaskHandler';

import type { NotificationDetails } from './types';

class FakeNotification {
  static permission = 'granted';
  static open: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: { tag: string; requireInteraction: boolean },
  ) {
    FakeNotification.open.push(this);
  }
  close() {
    // Dropped from the list before onclose runs. The handler is called synchronously, so closing
    // re-enters the module while it is still replacing or forgetting the notification.
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
    this.onclose?.();
  }
}

class FakeAudio {
  static playing = false;
  loop = false;
  currentTime = 0;
  constructor(readonly src: string) {}
  play() {
    FakeAudio.playing = true;
    return Promise.resolve();
  }
  pause() {
    FakeAudio.playing = false;
  }
}

/**
 * The cast allows fields to be left out. Flag 4 is what starts the tone, and autoCancel is what
 * lets a tap dismiss.
 */
const alarm = {
  title: 'Nouvelle mission',
  body: '...',
  payload: 'mission_1',
  channelId: ALARM_CHANNEL.id,
  fullScreenIntent: true,
  additionalFlags: [4],
  autoCancel: true,
} as unknown as NotificationDetails;

beforeEach(() => {
  Object.assign(globalThis, {
    Notification: FakeNotification,
    Audio: FakeAudio,
    window: { focus() {} },
  });
  FakeNotification.open = [];
  FakeAudio.playing = false;
});

test('an insistent notification rings until cancelled, also across replacements', async () => {
  const { localNotifications } = jest.requireActual<typeof import('./index.web')>('./index.web');
  await localNotifications.show(262, alarm);
  // Replacing closes the first notification, whose onclose must not silence the tone: its id is no
  // longer posted by then.
  await localNotifications.show(262, { ...alarm, payload: 'mission_2' });
  expect(FakeNotification.open.map((n) => [n.options.tag, n.options.requireInteraction])).toEqual([
    ['262', true],
  ]);
  expect(FakeAudio.playing).toBe(true);

  await localNotifications.cancel(262);
  expect(FakeNotification.open).toEqual([]);
  expect(FakeAudio.playing).toBe(false);
});

test('tapping the alarm dismisses it and stops the tone', async () => {
  const { localNotifications } = jest.requireActual<typeof import('./index.web')>('./index.web');
  await localNotifications.show(262, alarm);
  FakeNotification.open[0].onclick?.();
  expect(FakeNotification.open).toEqual([]);
  expect(FakeAudio.playing).toBe(false);
});
