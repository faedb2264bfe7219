import { contractSuite, type Implementation } from '@test/contract';
import { localNotifications as fakeNotifications } from '@test/fakes/local_notifications';
import { installPageNotifications, PageAudio, PageNotification } from '@test/libraries/browser';
import { missionAlertControl as native } from '@test/libraries/missionAlert';

import { FLAG_INSISTENT, type LocalNotifications, type NotificationDetails } from './types';

jest.mock('expo-modules-core', () =>
  jest.requireActual('@test/libraries/missionAlert').expoModulesCoreWithMissionAlert(),
);

type Posting = { title: string; ringing: boolean };

type World = {
  notifications: LocalNotifications;
  /** What the driver sees and hears now, by notification id. */
  shade(): Record<number, Posting>;
};

installPageNotifications();

const rings = (details: NotificationDetails) => details.additionalFlags.includes(FLAG_INSISTENT);

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      notifications: fakeNotifications,
      shade: () =>
        Object.fromEntries(
          fakeNotifications.postedIds().map((id) => {
            const details = [...fakeNotifications.shown]
              .reverse()
              .find((s) => s.id === id)!.details;
            return [id, { title: details.title, ringing: rings(details) }];
          }),
        ),
    }),
  ],
  [
    'browser (Notification and an audio loop)',
    () => {
      let notifications: LocalNotifications | undefined;
      jest.isolateModules(() => {
        notifications =
          jest.requireActual<typeof import('./index.web')>('./index.web').localNotifications;
      });
      return {
        notifications: notifications!,
        // One tone rings for the page while an insistent posting is up.
        shade: () =>
          Object.fromEntries(
            PageNotification.open.map((n) => [
              Number(n.options.tag),
              { title: n.title, ringing: PageAudio.playing },
            ]),
          ),
      };
    },
  ],
  [
    'Android (the MissionAlert module)',
    () => {
      native.reset();
      let notifications: LocalNotifications | undefined;
      jest.isolateModules(() => {
        notifications = jest.requireActual<typeof import('./index')>('./index').localNotifications;
      });
      return {
        notifications: notifications!,
        shade: () =>
          Object.fromEntries(
            [...native.shade()].map(([id, details]) => [
              id,
              { title: details.title, ringing: rings(details) },
            ]),
          ),
      };
    },
  ],
];

function posting(title: string, insistent: boolean): NotificationDetails {
  return {
    title,
    body: 'Une mission vous attend',
    payload: 'mission_1',
    channelId: 'mission_alarm_sound_v3',
    channelName: 'Alarme mission',
    channelDescription: 'Sonne a chaque mission proposee.',
    importance: 5,
    priority: 2,
    soundUri: 'content://settings/system/alarm_alert',
    enableVibration: true,
    enableLights: true,
    category: 'alarm',
    fullScreenIntent: insistent,
    additionalFlags: insistent ? [FLAG_INSISTENT] : [],
    onlyAlertOnce: false,
    autoCancel: false,
    ongoing: insistent,
    silent: false,
    colorized: false,
    showWhen: true,
    groupAlertBehavior: 'all',
    audioUsage: 4,
  };
}

async function ready(notifications: LocalNotifications): Promise<void> {
  await notifications.initialise('@mipmap/ic_launcher');
  await notifications.createChannel({
    id: 'mission_alarm_sound_v3',
    name: 'Alarme mission',
    description: 'Sonne a chaque mission proposee.',
    importance: 5,
    showBadge: true,
    soundUri: 'content://settings/system/alarm_alert',
    enableVibration: true,
    enableLights: true,
    audioUsage: 4,
  });
}

contractSuite<World>(implementations, [
  [
    'a posting shows under its id, and a second posting with that id replaces it',
    async ({ notifications, shade }) => {
      await ready(notifications);
      await notifications.show(262, posting('Nouvelle mission', false));
      await notifications.show(262, posting('2 nouvelles missions', false));
      await notifications.show(7, posting('Autre', false));
      expect(shade()).toEqual({
        262: { title: '2 nouvelles missions', ringing: false },
        7: { title: 'Autre', ringing: false },
      });
    },
  ],
  [
    'cancel withdraws the posting; cancelling an id never shown is no error',
    async ({ notifications, shade }) => {
      await ready(notifications);
      await notifications.show(262, posting('Nouvelle mission', false));
      await notifications.cancel(262);
      await expect(notifications.cancel(263)).resolves.toBeUndefined();
      expect(shade()).toEqual({});
    },
  ],
  [
    'an insistent posting rings until it is cancelled',
    async ({ notifications, shade }) => {
      await ready(notifications);
      await notifications.show(262, posting('Nouvelle mission', true));
      expect(shade()).toEqual({ 262: { title: 'Nouvelle mission', ringing: true } });
      await notifications.show(262, posting('Nouvelle mission', true));
      expect(shade()).toEqual({ 262: { title: 'Nouvelle mission', ringing: true } });
      await notifications.cancel(262);
      expect(shade()).toEqual({});
    },
  ],
  [
    'a posting that replaces an insistent one without the flag stops the ringing',
    async ({ notifications, shade }) => {
      await ready(notifications);
      await notifications.show(262, posting('Nouvelle mission', true));
      await notifications.show(262, posting('Mission prise', false));
      expect(shade()).toEqual({ 262: { title: 'Mission prise', ringing: false } });
    },
  ],
]);
