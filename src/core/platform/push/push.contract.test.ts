import type { PushMessaging } from './types';

// expo-notifications as its native side drives it: a token read that succeeds or fails, and the
// token events that FCM's onNewToken feeds.
const mockLibrary = {
  token: { type: 'android', data: 'fcm-token-1' } as { type: string; data: unknown },
  fails: false,
  listeners: new Set<(token: { type: string; data: unknown }) => void>(),
  emit(data: unknown) {
    for (const listener of [...mockLibrary.listeners]) listener({ type: 'android', data });
  },
};

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: async () => {
    if (mockLibrary.fails) throw new Error('Default FirebaseApp is not initialized');
    return mockLibrary.token;
  },
  addPushTokenListener(listener: (token: { type: string; data: unknown }) => void) {
    mockLibrary.listeners.add(listener);
    return { remove: () => mockLibrary.listeners.delete(listener) };
  },
}));

/** One implementation with the means to script it as a test needs. */
interface Subject {
  make: () => PushMessaging;
  /** The platform's token becomes this one (null: none to be had). */
  setToken: (token: string | null) => void;
  /** FCM gives the installation a new token. */
  rotate: (token: string) => void;
}

function actual<T extends object>(path: string): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded!;
}

const fake = () =>
  jest.requireActual<typeof import('@test/fakes/push')>('@test/fakes/push').pushMessaging;

const supported: [string, Subject][] = [
  [
    'the fake',
    {
      make: fake,
      setToken: (token) => {
        fake().token = token;
      },
      rotate: (token) => fake().rotate(token),
    },
  ],
  [
    'Android on expo-notifications',
    {
      make: () => actual<typeof import('./index')>('./index').pushMessaging,
      setToken: (token) => {
        mockLibrary.fails = token === null;
        if (token !== null) mockLibrary.token = { type: 'android', data: token };
      },
      rotate: (token) => mockLibrary.emit(token),
    },
  ],
];

beforeEach(() => {
  mockLibrary.token = { type: 'android', data: 'fcm-token-1' };
  mockLibrary.fails = false;
  mockLibrary.listeners.clear();
});

describe.each(supported)('%s', (_name, subject) => {
  test('gives the platform token, and null without one rather than a failure', async () => {
    const push = subject.make();
    expect(push.supported).toBe(true);
    subject.setToken('token-a');
    await expect(push.deviceToken()).resolves.toBe('token-a');
    subject.setToken(null);
    await expect(push.deviceToken()).resolves.toBeNull();
  });

  test('tells each new token until unsubscribed', () => {
    const push = subject.make();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = push.onTokenChange(first);
    push.onTokenChange(second);
    subject.rotate('token-b');
    stopFirst();
    subject.rotate('token-c');
    expect(first.mock.calls).toEqual([['token-b']]);
    expect(second.mock.calls).toEqual([['token-b'], ['token-c']]);
  });
});

test('Android ignores a token event or read that carries no text', async () => {
  const push = actual<typeof import('./index')>('./index').pushMessaging;
  const listener = jest.fn();
  push.onTokenChange(listener);
  mockLibrary.emit({ endpoint: 'x' });
  mockLibrary.emit('');
  mockLibrary.token = { type: 'android', data: '' };
  await expect(push.deviceToken()).resolves.toBeNull();
  expect(listener).not.toHaveBeenCalled();
});

test('the browser is unsupported: no token, no events, an unsubscribe that does nothing', async () => {
  const push = actual<typeof import('./index.web')>('./index.web').pushMessaging;
  expect(push.supported).toBe(false);
  await expect(push.deviceToken()).resolves.toBeNull();
  const stop = push.onTokenChange(() => {
    throw new Error('called');
  });
  expect(stop).not.toThrow();
});
