import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { finishWithResult } from '@/core/navigation/pushForResult';
import { ApiClient } from '@/core/networking/ApiClient';
import { DOCUMENTS, onboardingBackend, REGISTRATION_STATUS } from '@test/documentFixtures';
import { FakeBackend } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

function open(documents: unknown[], status: string | null = 'incomplete_profile') {
  return renderApp(
    'DriverObligationsScreen',
    onboardingBackend(new FakeBackend(), documents, status),
  );
}

const card = (key: string) => screen.getByTestId(`document-card-${key}`);

test('an empty list: 0/5, five cards to provide, the heading with its accent', async () => {
  open([]);
  expect(await screen.findByText('0/5 documents envoyes')).toBeTruthy();
  expect(screen.getByText('Complétez vos informations obligatoires')).toBeTruthy();
  expect(screen.getAllByText('A fournir')).toHaveLength(5);
});

test('each card shows its entry: reason of a rejection, unknown status as missing but sent', async () => {
  open([
    { type: 'identity_card_front', status: 'validated' },
    { type: 'identity_card_back', status: 'rejected', rejection_reason: 'Photo floue' },
    { type: 'insurance', status: 'rejected', rejection_reason: null },
    { type: 'driving_license', status: 'archived' },
    { type: 'selfie', status: 'pending' },
  ]);
  expect(await screen.findByText('5/5 documents envoyes')).toBeTruthy();
  expect(
    ['identity_card_front', 'identity_card_back', 'insurance', 'driving_license', 'selfie'].map(
      (key) =>
        within(card(key))
          .getAllByText(/./)
          .map((t) => t.props.children),
    ),
  ).toEqual([
    ["Carte d'identite (recto)", 'Valide'],
    ["Carte d'identite (verso)", 'Photo floue'],
    ['Assurance', 'Refuse'],
    ['Permis de conduire', 'A fournir'],
    ['Photo selfie', 'En verification'],
  ]);
});

test.each(['pending', 'Incomplete_profile', null])(
  'a registration status %p replaces the screen with the wait, documents never shown',
  async (status) => {
    const app = open([{ type: 'selfie', status: 'pending' }], status);
    await waitFor(() => expect(app.stack()).toEqual(['DriverValidationPendingScreen']));
    expect(screen.queryByText(/documents envoyes/)).toBeNull();
  },
);

test('sent back by the wait, the screen acts on its own load only and stays', async () => {
  const backend = onboardingBackend(
    new FakeBackend(),
    [{ type: 'selfie', status: 'pending' }],
    null,
  )
    .once('GET', REGISTRATION_STATUS, { status: 200, body: { status: 'pending' } })
    .once('GET', REGISTRATION_STATUS, { status: 200, body: { status: 'incomplete_profile' } })
    .on('GET', REGISTRATION_STATUS, { status: 200, body: { status: 'incomplete_profile' } });
  const app = renderApp('DriverObligationsScreen', backend);
  expect(await screen.findByText('1/5 documents envoyes')).toBeTruthy();
  expect(app.stack()).toEqual(['DriverObligationsScreen']);
  expect(backend.requests.filter((r) => r.path === REGISTRATION_STATUS)).toHaveLength(3);
});

const pullToRefresh = () =>
  act(async () => {
    screen.getByTestId('obligations-list').props.refreshControl.props.onRefresh();
  });

test.each([
  ['the status call fails', 'GET', REGISTRATION_STATUS, { noAnswer: true as const }],
  ['the list is not an array', 'GET', DOCUMENTS, { status: 200, body: { data: [] } }],
])('when %s the previous cards stay under the red text', async (_, method, path, answer) => {
  const app = open([{ type: 'selfie', status: 'pending' }]);
  expect(await screen.findByText('1/5 documents envoyes')).toBeTruthy();

  app.backend.once(method, path, answer);
  await pullToRefresh();
  expect(await screen.findByText('Impossible de charger vos documents.')).toBeTruthy();
  expect(screen.getByText('1/5 documents envoyes')).toBeTruthy();
  expect(within(card('selfie')).getByText('En verification')).toBeTruthy();

  await pullToRefresh();
  await waitFor(() =>
    expect(screen.queryByText('Impossible de charger vos documents.')).toBeNull(),
  );
  expect(app.currentRoute()).toBe('DriverObligationsScreen');
});

test('coming back from the capture without sending does not reload; with a sent photo it does', async () => {
  const app = open([]);
  await screen.findByText('0/5 documents envoyes');
  const loads = () => app.backend.calls('GET', DOCUMENTS).length;

  fireEvent.press(card('insurance'));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  expect(ApiClient.navigatorKey.getCurrentRoute()?.params).toMatchObject({
    documentKey: 'insurance',
  });
  act(() => ApiClient.navigatorKey.goBack());
  await waitFor(() => expect(app.currentRoute()).toBe('DriverObligationsScreen'));
  await act(async () => undefined);
  expect(loads()).toBe(1);

  app.backend.on('GET', DOCUMENTS, {
    status: 200,
    body: [{ type: 'insurance', status: 'pending' }],
  });
  fireEvent.press(card('insurance'));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  const params = ApiClient.navigatorKey.getCurrentRoute()?.params as { resultKey: string };
  act(() => {
    finishWithResult(params.resultKey, true);
    ApiClient.navigatorKey.goBack();
  });
  expect(await screen.findByText('1/5 documents envoyes')).toBeTruthy();
  expect(loads()).toBe(2);
});

test('a validated card does nothing when tapped', async () => {
  const app = open([{ type: 'selfie', status: 'validated' }]);
  await screen.findByText('1/5 documents envoyes');
  fireEvent.press(card('selfie'));
  await act(async () => undefined);
  expect(app.stack()).toEqual(['DriverObligationsScreen']);
});

test('the logout erases the session without a backend call and shows the login alone', async () => {
  secureStore.seed({ auth_token: 't', user_id: '4', other: 'kept' });
  const app = open([]);
  await screen.findByText('0/5 documents envoyes');
  const before = app.backend.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Deconnexion' }));
  await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
  expect(app.backend.requests).toHaveLength(before);
  expect(secureStore.snapshot()).toEqual({ other: 'kept' });
});
