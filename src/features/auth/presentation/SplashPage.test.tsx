import { screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { OFFLINE_NOTICE } from '@/core/networking/ApiClient';
import type { FakeAnswer } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

const STATUS = apiPath('registrationStatus');

describe('SplashPage', () => {
  test('without a stored token it shows the login page after the wait, with no backend call', async () => {
    const app = renderApp('SplashPage');
    expect(app.stack()).toEqual(['SplashPage']);
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(app.backend.requests).toHaveLength(0);
  });

  test('a failed token read leads to the login page', async () => {
    secureStore.failNextRead();
    const app = renderApp('SplashPage');
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
  });

  test.each<[string, string, FakeAnswer, string]>([
    ['validated', 'tok', { status: 200, body: { status: 'validated' } }, 'DriverDashboardScreen'],
    [
      'incomplete',
      'tok',
      { status: 200, body: { status: 'incomplete_profile' } },
      'DriverObligationsScreen',
    ],
    [
      'pending',
      'tok',
      { status: 200, body: { status: 'pending' } },
      'DriverValidationPendingScreen',
    ],
    [
      'rejected',
      'tok',
      { status: 200, body: { status: 'rejected' } },
      'DriverValidationPendingScreen',
    ],
    ['no status', 'tok', { status: 200, body: {} }, 'DriverValidationPendingScreen'],
    [
      'other letter case',
      'tok',
      { status: 200, body: { status: 'Validated' } },
      'DriverValidationPendingScreen',
    ],
    [
      'status not text',
      'tok',
      { status: 200, body: { status: 7 } },
      'DriverValidationPendingScreen',
    ],
    [
      'body not an object',
      'tok',
      { status: 200, rawBody: '"validated"' },
      'DriverValidationPendingScreen',
    ],
    [
      'empty stored token',
      '',
      { status: 200, body: { status: 'validated' } },
      'DriverDashboardScreen',
    ],
  ])(
    '%s: replaces itself with the screen of its status',
    async (_name, token, answer, expected) => {
      secureStore.seed({ auth_token: token });
      const app = renderApp('SplashPage');
      app.backend.on('GET', STATUS, answer);
      await waitFor(() => expect(app.stack()).toEqual([expected]));
      expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    },
  );

  test.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, rawBody: '<html>error</html>' }],
    ['no answer', { noAnswer: true }],
  ])('%s: the dashboard with the offline notice', async (_name, answer) => {
    secureStore.seed({ auth_token: 'tok' });
    const app = renderApp('SplashPage');
    app.backend.on('GET', STATUS, answer);
    await waitFor(() => expect(app.stack()).toEqual(['DriverDashboardScreen']));
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(secureStore.snapshot()).toEqual({ auth_token: 'tok' });
  });

  test.each([401, 403])(
    '%i: every entry is erased and only the login page remains',
    async (status) => {
      secureStore.seed({ auth_token: 'tok', user_id: '1', unrelated: 'x' });
      const app = renderApp('SplashPage');
      app.backend.on('GET', STATUS, { status, body: { message: 'Session expiree.' } });
      await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
      await waitFor(() => expect(secureStore.snapshot()).toEqual({}));
    },
  );
});
