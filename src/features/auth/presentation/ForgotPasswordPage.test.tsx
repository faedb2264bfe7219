import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import type { FakeAnswer } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

const FORGOT = apiPath('passwordForgot');
const RESET = apiPath('passwordReset');

async function openForgotPage() {
  const app = renderApp('LoginPage');
  fireEvent.press(screen.getByText('Mot de passe oublie ?'));
  await waitFor(() => expect(app.stack()).toEqual(['LoginPage', 'ForgotPasswordPage']));
  return app;
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

async function reachStepTwo(forgotAnswer: FakeAnswer) {
  const app = await openForgotPage();
  app.backend.on('POST', FORGOT, forgotAnswer);
  fireEvent.changeText(screen.getByTestId('forgot-phone'), ' 771234567  ');
  press('Recevoir un code');
  await screen.findByRole('button', { name: 'Reinitialiser le mot de passe' });
  return app;
}

describe('ForgotPasswordPage step 1', () => {
  test.each<[string, FakeAnswer]>([
    ['a refusal with a message', { status: 404, body: { message: 'Numero inconnu.' } }],
    ['a 500', { status: 500, rawBody: 'oops' }],
    ['no answer', { noAnswer: true }],
  ])('%s shows the fixed text and stays at step 1', async (_name, answer) => {
    const app = await openForgotPage();
    app.backend.on('POST', FORGOT, answer);
    fireEvent.changeText(screen.getByTestId('forgot-phone'), ' 771234567 ');
    press('Recevoir un code');
    await waitFor(() =>
      expect(screen.getByTestId('forgot-error')).toHaveTextContent(
        'Envoi impossible pour le moment.',
        { exact: true },
      ),
    );
    expect(app.backend.calls('POST', FORGOT)[0].body).toEqual({ phone: '771234567' });
    expect(screen.queryByTestId('forgot-code')).toBeNull();
    expect(screen.getByTestId('forgot-phone')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Recevoir un code' })).toBeEnabled();
  });

  test('a test-mode answer shows the box, fills the code and locks the phone', async () => {
    await reachStepTwo({
      status: 200,
      body: { message: 'Code envoye par SMS.', dev_otp_code: '483920' },
    });
    expect(screen.getByText('Code envoye par SMS.')).toBeTruthy();
    expect(screen.getByTestId('test-code-box')).toHaveTextContent(
      'Mode test (SMS non configure) : code = 483920',
    );
    expect(screen.getByTestId('forgot-code')).toHaveDisplayValue('483920');
    expect(screen.getByTestId('forgot-phone')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Recevoir un code' })).toBeNull();
  });

  test('without "dev_otp_code" or "message" there is no box, no message and an empty code', async () => {
    await reachStepTwo({ status: 200, body: {} });
    expect(screen.queryByTestId('test-code-box')).toBeNull();
    expect(screen.getByTestId('forgot-code')).toHaveDisplayValue('');
  });
});

describe('ForgotPasswordPage step 2', () => {
  test('sends the trimmed phone and code and the password as typed, then returns to the login page with the message', async () => {
    const app = await reachStepTwo({ status: 200, body: { message: 'Code envoye.' } });
    app.backend.on('POST', RESET, { status: 200, body: { message: 'OK' } });
    fireEvent.changeText(screen.getByTestId('forgot-code'), ' 1234 ');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), ' neuf ');
    press('Reinitialiser le mot de passe');

    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(app.backend.calls('POST', RESET).map((r) => r.body)).toEqual([
      { phone: '771234567', code: '1234', password: ' neuf ' },
    ]);
    expect(await screen.findByText('Mot de passe reinitialise, connectez-vous.')).toBeTruthy();
    expect(secureStore.snapshot()).toEqual({});
  });

  test('the action keys: the phone asks for the code, the code moves on, the password resets', async () => {
    const app = await openForgotPage();
    app.backend
      .on('POST', FORGOT, { status: 200, body: { message: 'Code envoye.' } })
      .on('POST', RESET, { status: 422, body: { message: 'Code invalide.' } });
    fireEvent.changeText(screen.getByTestId('forgot-phone'), '771234567');
    fireEvent(screen.getByTestId('forgot-phone'), 'submitEditing');
    await screen.findByRole('button', { name: 'Reinitialiser le mot de passe' });

    fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
    fireEvent(screen.getByTestId('forgot-code'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'neuf');
    expect(app.backend.calls('POST', RESET)).toHaveLength(0);
    fireEvent(screen.getByTestId('forgot-new-password'), 'submitEditing');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Code invalide.'));
    expect(app.backend.calls('POST', RESET).map((r) => r.body)).toEqual([
      { phone: '771234567', code: '123456', password: 'neuf' },
    ]);
  });

  test('the code field keeps at most 6 characters, spaces included', async () => {
    await reachStepTwo({ status: 200, body: {} });
    fireEvent.changeText(screen.getByTestId('forgot-code'), ' 1234567');
    expect(screen.getByTestId('forgot-code')).toHaveDisplayValue(' 12345');
    expect(screen.getByTestId('forgot-code')).toHaveProp('maxLength', 6);
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'the server message',
      { status: 422, body: { message: 'Code incorrect.' } },
      'Code incorrect.',
    ],
    ['the fallback without message', { status: 422, body: {} }, 'Code invalide ou expire.'],
    ['the fallback without answer', { noAnswer: true }, 'Code invalide ou expire.'],
  ])('a refused reset shows %s and the driver can try again', async (_name, answer, shown) => {
    const app = await reachStepTwo({ status: 200, body: {} });
    app.backend.once('POST', RESET, answer).on('POST', RESET, { status: 200, body: {} });
    fireEvent.changeText(screen.getByTestId('forgot-code'), '000000');
    press('Reinitialiser le mot de passe');
    await waitFor(() =>
      expect(screen.getByTestId('forgot-error')).toHaveTextContent(shown, { exact: true }),
    );
    expect(app.stack()).toEqual(['LoginPage', 'ForgotPasswordPage']);

    fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
    press('Reinitialiser le mot de passe');
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    expect(app.backend.calls('POST', RESET).map((r) => (r.body as { code: string }).code)).toEqual([
      '000000',
      '123456',
    ]);
  });

  test('a result that arrives after the page was left is dropped', async () => {
    const app = await reachStepTwo({ status: 200, body: {} });
    let answerReset: (answer: FakeAnswer) => void = () => undefined;
    app.backend.on('POST', RESET, () => new Promise<FakeAnswer>((r) => (answerReset = r)));
    press('Reinitialiser le mot de passe');
    await waitFor(() => expect(app.backend.calls('POST', RESET)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
    await act(async () => answerReset({ status: 200, body: {} }));
    expect(app.stack()).toEqual(['LoginPage']);
    expect(screen.queryByText('Mot de passe reinitialise, connectez-vous.')).toBeNull();
  });
});
