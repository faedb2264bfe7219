import { act, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { FakeBackend } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

import { ApiClient } from './ApiClient';
import { decodeBody, JsonDecimal } from './json';
import { isRequestFailure, messageOr, RequestFailure } from './RequestFailure';
import { SESSION_KEYS } from './sessionStore';

const http = () => ApiClient.instance.httpClient;
const session = {
  auth_token: 'tok-1',
  user_id: '42',
  user_name: 'Awa',
  user_phone: '770000000',
  user_role: 'driver',
  fcm_token: 'fcm',
};

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    if (isRequestFailure(error)) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('request interceptor', () => {
  test('reads the token at every request', async () => {
    const backend = new FakeBackend().on('GET', '/ping', { status: 200, body: {} }).install();
    await http().get('/ping');
    secureStore.seed({ auth_token: 'second' });
    await http().get('/ping');
    secureStore.seed({ auth_token: '' });
    await http().get('/ping');
    // HTTP strips the whitespace that ends a header value: "Bearer " goes out as "Bearer".
    expect(backend.requests.map((r) => r.headers['Authorization'])).toEqual([
      undefined,
      'Bearer second',
      'Bearer',
    ]);
  });

  test('a failing store read fails the request without sending it', async () => {
    const backend = new FakeBackend().on('GET', '/ping', { status: 200, body: {} }).install();
    secureStore.failNextRead();
    await expect(http().get('/ping')).rejects.toThrow('secure store read failed');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('forced logout', () => {
  test.each([401, 403])(
    '%i on a request with a token erases the session and leaves only LoginPage',
    async (status) => {
      secureStore.seed({ ...session, other: 'kept' });
      const app = renderApp('SupportPage');
      app.backend.on('GET', apiPath('wallet'), { status, body: { message: 'Non authentifie.' } });
      await waitFor(() => expect(app.stack()).toEqual(['SupportPage']));
      act(() => ApiClient.navigatorKey.navigate('WalletPage', {}));
      const failure = await act(() => failureOf(http().get(apiPath('wallet'))));
      expect(failure.status).toBe(status);
      expect(secureStore.snapshot()).toEqual({ other: 'kept' });
      await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    },
  );

  test('several rejections at once end in the same state', async () => {
    secureStore.seed(session);
    const app = renderApp('SupportPage');
    app.backend.on('GET', '/a', { status: 401 }).on('GET', '/b', { status: 403 });
    await waitFor(() => expect(app.stack()).toEqual(['SupportPage']));
    const results = await act(() =>
      Promise.allSettled([http().get('/a'), http().get('/b'), http().get('/a')]),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(secureStore.snapshot()).toEqual({});
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
  });

  test.each([
    ['401 without a token', {}, 401],
    ['500 with a token', session, 500],
  ])('%s logs nothing out', async (_name, stored, status) => {
    secureStore.seed(stored);
    const app = renderApp('SupportPage');
    app.backend.on('POST', apiPath('login'), {
      status,
      body: { message: 'Identifiants invalides.' },
    });
    await waitFor(() => expect(app.stack()).toEqual(['SupportPage']));
    const failure = await failureOf(http().post(apiPath('login'), {}));
    expect(messageOr(failure, 'fallback')).toBe('Identifiants invalides.');
    expect(secureStore.snapshot()).toEqual(stored);
    expect(app.stack()).toEqual(['SupportPage']);
  });
});

describe('request failures carry what came', () => {
  test.each([
    [
      'an HTML error page',
      { status: 502, rawBody: '<html>Bad gateway</html>' },
      '<html>Bad gateway</html>',
    ],
    ['an empty body', { status: 500, rawBody: '' }, ''],
    ['a JSON array', { status: 422, body: ['x'] }, ['x']],
  ])('%s', async (_name, answer, body) => {
    new FakeBackend().on('GET', '/x', answer).install();
    const failure = await failureOf(http().get('/x'));
    expect(failure.body).toEqual(body);
    expect(messageOr(failure, 'Impossible.')).toBe('Impossible.');
  });

  test('no answer gives a failure without response', async () => {
    new FakeBackend().on('GET', '/x', { noAnswer: true }).install();
    const failure = await failureOf(http().get('/x'));
    expect(failure.status).toBeNull();
    expect(failure.hasResponse).toBe(false);
  });

  test('success bodies keep the kind of their numbers', async () => {
    new FakeBackend().on('GET', '/n', { status: 200, rawBody: '{"a":1500,"b":1500.0}' }).install();
    const { data } = await http().get('/n');
    expect(data.a).toBe(1500);
    expect(data.b).toBeInstanceOf(JsonDecimal);
    expect(decodeBody('not json')).toBe('not json');
  });
});

describe('clearSession', () => {
  test('goes on past a key whose delete fails', async () => {
    secureStore.seed({ ...session, other: 'kept' });
    secureStore.failDeleteOf('user_id');
    await ApiClient.clearSession();
    expect(secureStore.snapshot()).toEqual({ user_id: '42', other: 'kept' });
    expect(SESSION_KEYS).toEqual(Object.keys(session));
  });
});

describe('storageUrl', () => {
  const load = (base: string) => {
    let url = '';
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_API_BASE_URL = base;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per base URL
      url = require('./ApiClient').ApiClient.storageUrl;
    });
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    return url;
  };

  test.each([
    ['https://backend.example/api', 'https://backend.example/storage'],
    ['https://backend.example/v2', 'https://backend.example/v2/storage'],
    ['https://backend.example/api/v2', 'https://backend.example/api/v2/storage'],
    ['/api', '/storage'],
  ])('%s gives %s', (base, expected) => {
    expect(load(base)).toBe(expected);
  });
});
