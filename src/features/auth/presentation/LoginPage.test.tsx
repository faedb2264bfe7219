import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import type { FakeAnswer } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

const STATUS = apiPath('registrationStatus');

function fillAndSubmit(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

const loginOk = (user: object): FakeAnswer => ({ status: 200, body: { token: 'tok-9', user } });

describe('LoginPage login', () => {
  test('sends the trimmed identifier and the password as typed, then stores the session in order', async () => {
    const app = renderApp('LoginPage');
    app.backend
      .on(
        'POST',
        apiPath('login'),
        loginOk({ id: 42, name: 'Awa Ndiaye', phone: '778888888', role: 'driver' }),
      )
      .on('GET', STATUS, { status: 200, body: { status: 'validated' } });

    fillAndSubmit('  77 888 88 88 ', ' pa ss ');

    await waitFor(() => expect(app.stack()).toEqual(['DriverDashboardScreen']));
    expect(app.backend.calls('POST', apiPath('login')).map((r) => r.body)).toEqual([
      { phone: '77 888 88 88', password: ' pa ss ' },
    ]);
    expect(app.backend.calls('POST', apiPath('login'))[0].headers['Authorization']).toBeUndefined();
    expect(app.backend.calls('GET', STATUS)[0].headers['Authorization']).toBe('Bearer tok-9');
    expect(Object.entries(secureStore.snapshot())).toEqual([
      ['auth_token', 'tok-9'],
      ['user_id', '42'],
      ['user_name', 'Awa Ndiaye'],
      ['user_phone', '778888888'],
      ['user_role', 'driver'],
    ]);
  });

  test('absent name, phone and role are stored as empty texts', async () => {
    const app = renderApp('LoginPage');
    app.backend
      .on('POST', apiPath('login'), loginOk({ id: 'd-7' }))
      .on('GET', STATUS, { status: 200, body: { status: 'pending' } });
    fillAndSubmit('a@b.sn', 'x');
    await waitFor(() => expect(app.stack()).toEqual(['DriverValidationPendingScreen']));
    expect(secureStore.snapshot()).toEqual({
      auth_token: 'tok-9',
      user_id: 'd-7',
      user_name: '',
      user_phone: '',
      user_role: '',
    });
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'incomplete_profile',
      { status: 200, body: { status: 'incomplete_profile' } },
      'DriverObligationsScreen',
    ],
    ['validated', { status: 200, body: { status: 'validated' } }, 'DriverDashboardScreen'],
    [
      'other letter case',
      { status: 200, body: { status: 'VALIDATED' } },
      'DriverValidationPendingScreen',
    ],
    ['no status', { status: 200, body: {} }, 'DriverValidationPendingScreen'],
  ])('status %s replaces the login page with its screen', async (_name, answer, expected) => {
    const app = renderApp('LoginPage');
    app.backend.on('POST', apiPath('login'), loginOk({ id: 1 })).on('GET', STATUS, answer);
    fillAndSubmit('770000000', 'secret');
    await waitFor(() => expect(app.stack()).toEqual([expected]));
  });

  test('two quick presses send one request; the button stays disabled until the attempt ends', async () => {
    const app = renderApp('LoginPage');
    let answerLogin: (answer: FakeAnswer) => void = () => undefined;
    app.backend.on(
      'POST',
      apiPath('login'),
      () => new Promise<FakeAnswer>((resolve) => (answerLogin = resolve)),
    );

    fillAndSubmit('770000000', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));

    await waitFor(() => expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();

    answerLogin({ status: 401, body: { message: 'Identifiants invalides.' } });
    expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(1);
  });
});

describe('LoginPage failures', () => {
  test.each<[string, FakeAnswer, string]>([
    [
      'a 401 with the server message',
      { status: 401, body: { message: 'Mot de passe incorrect.' } },
      'Mot de passe incorrect.',
    ],
    ['a 422 with an empty message', { status: 422, body: { message: '' } }, ''],
    [
      'a 500 without message',
      { status: 500, rawBody: '<html>oops</html>' },
      'Connexion au serveur impossible.',
    ],
    [
      'a null message',
      { status: 400, body: { message: null } },
      'Connexion au serveur impossible.',
    ],
    ['no answer', { noAnswer: true }, 'Connexion au serveur impossible.'],
  ])('%s is shown under the fields and nothing is stored', async (_name, answer, shown) => {
    const app = renderApp('LoginPage');
    app.backend.on('POST', apiPath('login'), answer);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent(shown, { exact: true }),
    );
    expect(app.backend.calls('POST', apiPath('login'))[0].body).toEqual({
      phone: '',
      password: '',
    });
    expect(app.stack()).toEqual(['LoginPage']);
    expect(secureStore.snapshot()).toEqual({});
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  test('a failed status request keeps the stored session and shows its message', async () => {
    const app = renderApp('LoginPage');
    app.backend
      .on('POST', apiPath('login'), loginOk({ id: 5 }))
      .on('GET', STATUS, { status: 500, body: { message: 'Erreur interne.' } });
    fillAndSubmit('770000000', 'secret');
    expect(await screen.findByText('Erreur interne.')).toBeTruthy();
    expect(app.stack()).toEqual(['LoginPage']);
    expect(secureStore.snapshot()).toMatchObject({ auth_token: 'tok-9', user_id: '5' });
  });

  test.each<[string, unknown]>([
    ['without token', { user: { id: 1 } }],
    ['with a token that is not text', { token: 12, user: { id: 1 } }],
    ['without user', { token: 'tok' }],
    ['with a user that is not an object', { token: 'tok', user: 'awa' }],
  ])(
    'a success %s stores nothing, shows nothing and leaves the screen usable',
    async (_name, body) => {
      const app = renderApp('LoginPage');
      app.backend.on('POST', apiPath('login'), { status: 200, body });
      fillAndSubmit('770000000', 'secret');
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled(),
      );
      expect(screen.queryByTestId('login-error')).toBeNull();
      expect(secureStore.snapshot()).toEqual({});
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      await waitFor(() => expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(2));
      expect(app.backend.calls('GET', STATUS)).toHaveLength(0);
    },
  );
});

describe('LoginPage keyboard', () => {
  test("only the last field's action key sends the login, and its failure is announced", async () => {
    const app = renderApp('LoginPage');
    app.backend.on('POST', apiPath('login'), {
      status: 401,
      body: { message: 'Identifiants incorrects.' },
    });
    fireEvent.changeText(screen.getByTestId('login-identifier'), '770000000');
    fireEvent(screen.getByTestId('login-identifier'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(0);

    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Identifiants incorrects.'),
    );
    expect(app.backend.calls('POST', apiPath('login')).map((r) => r.body)).toEqual([
      { phone: '770000000', password: 'secret' },
    ]);
  });
});

test('a login reached again from the registration leaves the routed screen alone on the stack', async () => {
  const app = renderApp('LoginPage');
  fireEvent.press(screen.getByText('Nouveau livreur ? Creer un compte'));
  fireEvent.press(await screen.findByText('Deja inscrit ? Se connecter'));
  await waitFor(() => expect(app.stack()).toEqual(['LoginPage', 'LoginPage']));
  app.backend
    .on('POST', apiPath('login'), loginOk({ id: 1 }))
    .on('GET', STATUS, { status: 200, body: { status: 'incomplete_profile' } });
  fillAndSubmit('771234567', 'secret');
  await waitFor(() => expect(app.stack()).toEqual(['DriverObligationsScreen']));
});

describe('LoginPage controls', () => {
  test('the eye button unmasks and masks the password', () => {
    renderApp('LoginPage');
    const password = screen.getByTestId('login-password');
    expect(password).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Afficher la saisie'));
    expect(password).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Masquer la saisie'));
    expect(password).toHaveProp('secureTextEntry', true);
  });

  test.each([
    ['Mot de passe oublie ?', 'ForgotPasswordPage'],
    ['Nouveau livreur ? Creer un compte', 'RegisterPage'],
  ])('"%s" pushes %s over the login page', async (label, route) => {
    const app = renderApp('LoginPage');
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage', route]));
  });

  test('shows the brand lockup and the trust strip', () => {
    renderApp('LoginPage');
    for (const text of [
      'VELTORA',
      'LIVREUR',
      'SANTE  •  CONFIANCE  •  PROXIMITE',
      'Espace livreur',
      'Connexion securisee',
      'Support 24/7',
      'Donnees protegees',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
