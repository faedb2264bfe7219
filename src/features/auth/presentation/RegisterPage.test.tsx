import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import type { FakeAnswer } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

const REGISTER = apiPath('registerDriver');

async function openRegisterPage() {
  const app = renderApp('LoginPage');
  fireEvent.press(screen.getByText('Nouveau livreur ? Creer un compte'));
  await waitFor(() => expect(app.stack()).toEqual(['LoginPage', 'RegisterPage']));
  return app;
}

function fill(name: string, phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('register-name'), name);
  fireEvent.changeText(screen.getByTestId('register-phone'), phone);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: "Envoyer l'inscription" }));

describe('RegisterPage submit', () => {
  test('registers, logs in with the same phone and password, stores two entries and leaves the obligations alone on the stack', async () => {
    const app = await openRegisterPage();
    app.backend
      .on('POST', REGISTER, { status: 201, body: { message: 'Compte cree.' } })
      .on('POST', apiPath('login'), {
        status: 200,
        body: { token: 'tok-n', user: { id: 42, name: 'Awa' } },
      });

    fill('  Awa  Ndiaye ', ' 771234567 ', ' p w ');
    submit();

    await waitFor(() => expect(app.stack()).toEqual(['DriverObligationsScreen']));
    expect(app.backend.calls('POST', REGISTER).map((r) => r.body)).toEqual([
      { name: 'Awa  Ndiaye', phone: '771234567', password: ' p w ', vehicle_type: 'moto' },
    ]);
    expect(app.backend.calls('POST', apiPath('login')).map((r) => r.body)).toEqual([
      { phone: '771234567', password: ' p w ' },
    ]);
    expect(app.backend.calls('GET', apiPath('registrationStatus'))).toHaveLength(0);
    expect(Object.entries(secureStore.snapshot())).toEqual([
      ['auth_token', 'tok-n'],
      ['user_id', '42'],
    ]);
  });

  test.each([
    ['Velo', 'velo'],
    ['Voiture', 'voiture'],
  ])('choosing "%s" sends "vehicle_type" %s', async (label, value) => {
    const app = await openRegisterPage();
    app.backend.on('POST', REGISTER, { status: 422, body: { message: 'Refuse.' } });
    expect(screen.getByDisplayValue('Moto')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Type de vehicule/ }));
    fireEvent.press(screen.getByText(label));
    expect(screen.getByDisplayValue(label)).toBeTruthy();
    submit();
    await screen.findByText('Refuse.');
    expect(app.backend.calls('POST', REGISTER)[0].body).toMatchObject({ vehicle_type: value });
  });

  test.each([
    ['register-name', 0],
    ['register-phone', 0],
    ['register-password', 1],
  ])('the action key of %s sends %d registration', async (field, sent) => {
    const app = await openRegisterPage();
    app.backend.on('POST', REGISTER, { status: 422, body: { message: 'Telephone deja utilise.' } });
    fill('Awa', '771234567', 'pw');
    fireEvent(screen.getByTestId(field), 'submitEditing');
    if (sent === 1) {
      await waitFor(() =>
        expect(screen.getByRole('alert')).toHaveTextContent('Telephone deja utilise.'),
      );
    }
    expect(app.backend.calls('POST', REGISTER)).toHaveLength(sent);
  });

  test('"Deja inscrit ? Se connecter" replaces it with a new login page', async () => {
    const app = await openRegisterPage();
    fireEvent.press(screen.getByText('Deja inscrit ? Se connecter'));
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage', 'LoginPage']));
  });
});

describe('RegisterPage failures', () => {
  test.each<[string, FakeAnswer, string]>([
    [
      'the messages of every "errors" list joined by one space',
      {
        status: 422,
        body: {
          errors: { phone: ['Telephone deja utilise.'], password: ['Trop court.', 'Un chiffre.'] },
        },
      },
      'Telephone deja utilise. Trop court. Un chiffre.',
    ],
    [
      '"errors" rather than "message" when both are there',
      { status: 422, body: { message: 'Donnees invalides.', errors: { name: ['Nom requis.'] } } },
      'Nom requis.',
    ],
    [
      '"message" when "errors" is null',
      { status: 409, body: { message: 'Compte existant.', errors: null } },
      'Compte existant.',
    ],
    [
      'the fallback without either',
      { status: 500, body: {} },
      'Inscription impossible pour le moment.',
    ],
    [
      'the fallback without an answer',
      { noAnswer: true },
      'Inscription impossible pour le moment.',
    ],
  ])('a refused registration shows %s', async (_name, answer, shown) => {
    const app = await openRegisterPage();
    app.backend.on('POST', REGISTER, answer);
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('register-error')).toHaveTextContent(shown, { exact: true }),
    );
    expect(app.backend.calls('POST', REGISTER)[0].body).toEqual({
      name: '',
      phone: '',
      password: '',
      vehicle_type: 'moto',
    });
    expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(0);
    expect(app.stack()).toEqual(['LoginPage', 'RegisterPage']);
  });

  test('a failed login after the registration stores nothing; a second press registers again', async () => {
    const app = await openRegisterPage();
    app.backend.on('POST', REGISTER, { status: 201, body: {} }).once('POST', apiPath('login'), {
      status: 401,
      body: { message: 'Identifiants invalides.' },
    });
    fill('Awa', '771234567', 'pw');
    submit();
    expect(await screen.findByText('Identifiants invalides.')).toBeTruthy();
    expect(secureStore.snapshot()).toEqual({});

    app.backend.on('POST', REGISTER, { status: 422, body: { errors: { phone: ['Deja pris.'] } } });
    submit();
    expect(await screen.findByText('Deja pris.')).toBeTruthy();
    expect(app.backend.calls('POST', REGISTER)).toHaveLength(2);
  });

  test('a login answer without token ends the attempt silently', async () => {
    const app = await openRegisterPage();
    app.backend
      .on('POST', REGISTER, { status: 201, body: {} })
      .on('POST', apiPath('login'), { status: 200, body: { user: { id: 1 } } });
    submit();
    await waitFor(() => expect(app.backend.calls('POST', apiPath('login'))).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: "Envoyer l'inscription" })).toBeEnabled(),
    );
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(secureStore.snapshot()).toEqual({});
    expect(app.stack()).toEqual(['LoginPage', 'RegisterPage']);
  });
});
