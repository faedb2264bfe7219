import { sessionStore } from '@/core/networking/sessionStore';
import { FakeBackend } from '@test/fakeBackend';
import { appLifecycle } from '@test/fakes/app_lifecycle';
import { pushMessaging } from '@test/fakes/push';
import { secureStore } from '@test/fakes/secure_store';

import { PushRegistration, startPushRegistration } from './pushRegistration';

function registration(options: { session?: boolean; failSends?: number } = {}) {
  let failures = options.failSends ?? 0;
  const sent: string[] = [];
  const deps = {
    push: pushMessaging,
    register: jest.fn(async (token: string) => {
      if (failures-- > 0) throw new Error('no answer');
      sent.push(token);
    }),
    drop: jest.fn(async () => undefined),
    hasSession: jest.fn(async () => options.session ?? true),
  };
  return { subject: new PushRegistration(deps), deps, sent };
}

describe('PushRegistration', () => {
  test('sends the token once per session, however often the session is told it started', async () => {
    const { subject, sent } = registration();
    await subject.sessionStarted();
    // The token read and its own change event at once, as expo-notifications emits both.
    pushMessaging.rotate('fake-device-token-1');
    await subject.sessionStarted();
    expect(sent).toEqual(['fake-device-token-1']);
  });

  test('a new token is sent, and nothing after the session ended', async () => {
    const { subject, sent } = registration();
    await subject.sessionStarted();
    pushMessaging.rotate('second');
    await subject.sessionStarted();
    subject.sessionEnded();
    pushMessaging.rotate('third');
    await Promise.resolve();
    expect(sent).toEqual(['fake-device-token-1', 'second']);
    expect(pushMessaging.listenerCount).toBe(0);
  });

  test('a send that failed goes again at the next start, and a new session sends again', async () => {
    const { subject, sent, deps } = registration({ failSends: 1 });
    await subject.sessionStarted();
    expect(sent).toEqual([]);
    await subject.sessionStarted();
    subject.sessionEnded();
    await subject.sessionStarted();
    expect(sent).toEqual(['fake-device-token-1', 'fake-device-token-1']);
    expect(deps.register).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['unsupported (the browser)', { supported: false, token: 'x' }, true],
    ['no token to be had', { supported: true, token: null }, true],
    ['no session', { supported: true, token: 'x' }, false],
  ])('sends nothing when %s', async (_label, facility, session) => {
    Object.assign(pushMessaging, facility);
    const { subject, deps } = registration({ session });
    await subject.sessionStarted();
    expect(deps.register).not.toHaveBeenCalled();
  });

  test('a logout drops the token it sent, once, and stops following new ones', async () => {
    const { subject, deps, sent } = registration();
    await subject.beforeLogout();
    expect(deps.drop).not.toHaveBeenCalled();
    await subject.sessionStarted();
    deps.drop.mockRejectedValueOnce(new Error('no answer'));
    await subject.beforeLogout();
    await subject.beforeLogout();
    pushMessaging.rotate('after');
    await Promise.resolve();
    expect(deps.drop).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['fake-device-token-1']);
  });
});

test('wired at start-up: a login sends the token with its session, a resume retries a failed send', async () => {
  const backend = new FakeBackend().install();
  backend.once('POST', '/driver/push-token', { noAnswer: true });
  backend.on('POST', '/driver/push-token', { status: 200, body: { message: 'ok' } });
  startPushRegistration();
  await sessionStore.writeEntries([['auth_token', 'tok']]);
  await new Promise((r) => setTimeout(r, 0));
  appLifecycle.resume();
  await new Promise((r) => setTimeout(r, 0));
  const calls = backend.calls('POST', '/driver/push-token');
  expect(calls.map((c) => [c.headers['Authorization'], c.body])).toEqual([
    ['Bearer tok', { token: 'fake-device-token-1', platform: 'android' }],
    ['Bearer tok', { token: 'fake-device-token-1', platform: 'android' }],
  ]);
  expect(secureStore.snapshot()).toEqual({ auth_token: 'tok' });
});
