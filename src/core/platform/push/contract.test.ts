import { contractSuite, type Implementation } from '@test/contract';
import { pushMessaging as fakePush } from '@test/fakes/push';
import { notificationsControl as library } from '@test/libraries/expoNotifications';

import type { PushMessaging } from './types';

jest.mock('expo-notifications', () => jest.requireActual('@test/libraries/expoNotifications'));

type World = {
  push: PushMessaging;
  /** The token the platform holds from now on. */
  holdToken(token: string): void;
  /** The next read finds none to be had. */
  noTokenNext(): void;
  /** FCM gives the installation a new token. */
  newToken(token: string): void;
};

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      push: fakePush,
      holdToken: (token) => {
        fakePush.token = token;
      },
      noTokenNext: () => {
        fakePush.token = null;
      },
      newToken: (token) => fakePush.rotate(token),
    }),
  ],
  [
    'browser (unsupported)',
    () => ({
      push: jest.requireActual<typeof import('./index.web')>('./index.web').pushMessaging,
      holdToken: () => undefined,
      noTokenNext: () => undefined,
      newToken: () => undefined,
    }),
  ],
  [
    'Android (expo-notifications)',
    () => {
      library.reset();
      let push: PushMessaging | undefined;
      jest.isolateModules(() => {
        push = jest.requireActual<typeof import('./index')>('./index').pushMessaging;
      });
      return {
        push: push!,
        holdToken: library.holdToken,
        noTokenNext: library.failNextRead,
        newToken: library.newToken,
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'gives the token the platform holds, and null rather than a failure where there is none',
    async ({ push, holdToken, noTokenNext }) => {
      holdToken('token-a');
      await expect(push.deviceToken()).resolves.toBe(push.supported ? 'token-a' : null);
      noTokenNext();
      await expect(push.deviceToken()).resolves.toBeNull();
    },
  ],
  [
    'tells each new token to each listener until it unsubscribes',
    async ({ push, newToken }) => {
      const first = jest.fn();
      const second = jest.fn();
      const stopFirst = push.onTokenChange(first);
      push.onTokenChange(second);
      newToken('token-b');
      stopFirst();
      newToken('token-c');
      stopFirst();
      expect(first.mock.calls).toEqual(push.supported ? [['token-b']] : []);
      expect(second.mock.calls).toEqual(push.supported ? [['token-b'], ['token-c']] : []);
    },
  ],
]);

test('Android passes on no token that is not a text', async () => {
  library.reset();
  let push: PushMessaging | undefined;
  jest.isolateModules(() => {
    push = jest.requireActual<typeof import('./index')>('./index').pushMessaging;
  });
  const heard = jest.fn();
  push!.onTokenChange(heard);
  library.newToken({ endpoint: 'https://push.example' });
  library.newToken('');
  library.holdToken('');
  await expect(push!.deviceToken()).resolves.toBeNull();
  expect(heard).not.toHaveBeenCalled();
});
