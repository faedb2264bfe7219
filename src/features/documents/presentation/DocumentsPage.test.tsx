import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { finishWithResult } from '@/core/navigation/pushForResult';
import { ApiClient } from '@/core/networking/ApiClient';
import { DOCUMENTS } from '@test/documentFixtures';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { renderApp } from '@test/renderApp';

const LOAD_FAILED = 'Impossible de charger vos documents.';

function open(answer: FakeAnswer) {
  return renderApp('DocumentsPage', new FakeBackend().on('GET', DOCUMENTS, answer));
}

const subtitleOf = (key: string) =>
  within(screen.getByTestId(`document-card-${key}`)).getAllByText(/./)[1]?.props.children;

test.each<[string, FakeAnswer]>([
  ['an object', { status: 200, body: { documents: [] } }],
  ['a text', { status: 200, rawBody: 'oops' }],
  ['a failure', { status: 500, body: { message: 'Erreur serveur' } }],
])(
  '%s instead of the array shows the failure text over five cards to provide',
  async (_, answer) => {
    open(answer);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getAllByText('A fournir')).toHaveLength(5);
    expect(screen.queryByText('Erreur serveur')).toBeNull();
    expect(screen.queryByText(/documents envoyes/)).toBeNull();
  },
);

test('a rejected card opens the capture; after an upload the list reloads with the new status; back alone changes nothing', async () => {
  const app = open({
    status: 200,
    body: [7, { type: 'insurance', status: 'rejected', rejection_reason: 'Attestation expiree' }],
  });
  await waitFor(() => expect(subtitleOf('insurance')).toBe('Attestation expiree'));

  fireEvent.press(screen.getByTestId('document-card-insurance'));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  act(() => ApiClient.navigatorKey.goBack());
  await waitFor(() => expect(app.currentRoute()).toBe('DocumentsPage'));
  await act(async () => undefined);
  expect(app.backend.calls('GET', DOCUMENTS)).toHaveLength(1);

  app.backend.on('GET', DOCUMENTS, {
    status: 200,
    body: [{ type: 'insurance', status: 'pending' }],
  });
  fireEvent.press(screen.getByTestId('document-card-insurance'));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  const { resultKey } = ApiClient.navigatorKey.getCurrentRoute()?.params as { resultKey: string };
  act(() => {
    finishWithResult(resultKey, true);
    ApiClient.navigatorKey.goBack();
  });
  await waitFor(() => expect(subtitleOf('insurance')).toBe('En verification'));
});
