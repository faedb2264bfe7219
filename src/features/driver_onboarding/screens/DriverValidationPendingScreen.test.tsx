/*
 * Checks the page a driver sees while the registration is being decided. Its status either shows a
 * block of text or replaces the page with the dashboard or the obligations. Rejected documents are
 * listed under the block, and a retake that sends a photo runs the check again. The last cases
 * cover a check that fails, which leaves the page as it was, and the logout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { finishWithResult } from '@/core/navigation/pushForResult';
import { ApiClient } from '@/core/networking/ApiClient';
import { DOCUMENTS, REGISTRATION_STATUS } from '@test/documentFixtures';
import { FakeBackend } from '@test/fakeBackend';
import { secureStore } from '@test/fakes/secure_store';
import { renderApp } from '@test/renderApp';

// The dashboard draws nothing here, so the "validated" case can reach its route without the
// dashboard's own content or calls. Jest moves this call above the imports, so renderApp already
// gets the replaced module.
jest.mock('@/features/dashboard/presentation/DriverDashboardScreen', () => ({
  DriverDashboardScreen: () => null,
}));

/**
 * The registration is the whole body of the answer, so an empty object means no status at all. The
 * documents are typed unknown so that malformed lists can be given too. Both answers last until a
 * test changes them.
 */
function open(registration: Record<string, unknown>, documents: unknown = []) {
  const backend = new FakeBackend()
    .on('GET', REGISTRATION_STATUS, { status: 200, body: registration })
    .on('GET', DOCUMENTS, { status: 200, body: documents });
  return renderApp('DriverValidationPendingScreen', backend);
}

const WAITING = 'Votre compte est en attente de validation';
const WAITING_MORE =
  'Vous recevrez une notification des que vos documents seront verifies par notre equipe.';

// Waiting is what remains when no other status matches: "Rejected" with a capital and an absent
// status both end there, not in the refusal block.
test.each<[string, Record<string, unknown>, string[]]>([
  [
    'rejected with a reason',
    { status: 'rejected', rejection_reason: 'Dossier incomplet' },
    ['Inscription refusee', 'Dossier incomplet'],
  ],
  ['rejected without a reason', { status: 'rejected' }, ['Inscription refusee', '']],
  ['suspended', { status: 'suspended' }, ["Votre compte a ete suspendu par l'administration."]],
  ['blocked', { status: 'blocked' }, ["Votre compte a ete bloque par l'administration."]],
  ['pending', { status: 'pending' }, [WAITING, WAITING_MORE]],
  ['another letter case', { status: 'Rejected' }, [WAITING, WAITING_MORE]],
  ['no status', {}, [WAITING, WAITING_MORE]],
])('%s shows its status block', async (_, registration, texts) => {
  open(registration);
  // The check has to be over first: the absence of the corrections heading below would prove
  // nothing during loading.
  await waitFor(() => expect(screen.queryByText('Verification en cours...')).toBeNull());
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(screen.queryByText('Documents a corriger')).toBeNull();
});

test.each([
  ['validated', 'DriverDashboardScreen'],
  ['incomplete_profile', 'DriverObligationsScreen'],
])(
  '"%s" replaces the screen with %s (the dashboard without a documents load)',
  async (status, route) => {
    const app = open({ status });
    await waitFor(() => expect(app.stack()).toEqual([route]));
    // "validated" leaves the page before the documents are asked for. The count is not checked for
    // the other row, because the obligations page loads the documents itself.
    if (status === 'validated') expect(app.backend.calls('GET', DOCUMENTS)).toHaveLength(0);
  },
);

// Only rejected entries are listed: the pending selfie and the null are passed over without
// failing the list. "passport" is not in the catalogue but still appears, under its raw key.
test('the rejected documents, in order, with their key and reason; a retake that sends reloads', async () => {
  const app = open({ status: 'pending' }, [
    { type: 'selfie', status: 'pending' },
    { type: 'insurance', status: 'rejected', rejection_reason: 'Attestation expiree' },
    null,
    { type: 'passport', status: 'rejected' },
  ]);
  expect(await screen.findByText('Documents a corriger')).toBeTruthy();
  expect(screen.getByText('insurance')).toBeTruthy();
  expect(screen.getByText('Attestation expiree')).toBeTruthy();
  expect(screen.getByText('passport')).toBeTruthy();

  // A key outside the catalogue opens nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Reprendre passport' }));
  await act(async () => undefined);
  expect(app.stack()).toEqual(['DriverValidationPendingScreen']);

  fireEvent.press(screen.getByRole('button', { name: 'Reprendre insurance' }));
  await waitFor(() => expect(app.currentRoute()).toBe('DriverDocumentCaptureScreen'));
  expect(ApiClient.navigatorKey.getCurrentRoute()?.params).toMatchObject({
    documentKey: 'insurance',
  });
  // Changed before the result is given, so the reload that follows finds no rejected document and
  // the heading disappears.
  app.backend.on('GET', DOCUMENTS, {
    status: 200,
    body: [{ type: 'insurance', status: 'pending' }],
  });
  const { resultKey } = ApiClient.navigatorKey.getCurrentRoute()?.params as { resultKey: string };
  act(() => {
    finishWithResult(resultKey, true);
    ApiClient.navigatorKey.goBack();
  });
  await waitFor(() => expect(screen.queryByText('Documents a corriger')).toBeNull());
  // Two status calls: the retake repeats the whole check, not just the documents load.
  expect(app.backend.calls('GET', REGISTRATION_STATUS)).toHaveLength(2);
});

test('a failed check keeps what was shown, with no message', async () => {
  const app = open({ status: 'rejected', rejection_reason: 'Dossier incomplet' }, [
    { type: 'selfie', status: 'rejected' },
  ]);
  await screen.findByText('Documents a corriger');
  // The status still answers normally; the documents body alone is wrong, and that is enough for
  // the check to count as failed.
  app.backend.once('GET', DOCUMENTS, { status: 200, body: { data: [] } });
  fireEvent.press(screen.getByText('Verifier a nouveau'));
  // Waiting for the second call first matters: the progress text is also absent before the new
  // check starts, so the next line alone could pass too early.
  await waitFor(() => expect(app.backend.calls('GET', DOCUMENTS)).toHaveLength(2));
  await waitFor(() => expect(screen.queryByText('Verification en cours...')).toBeNull());
  expect(screen.getByText('Inscription refusee')).toBeTruthy();
  expect(screen.getByText('Dossier incomplet')).toBeTruthy();
  expect(screen.getByText('Documents a corriger')).toBeTruthy();
});

test('"Deconnexion" leaves the store empty and the login alone, without a backend call', async () => {
  // The third key is outside the login data proper, and it must be gone as well after the logout.
  secureStore.seed({ auth_token: 't', user_id: '4', mission_alert_flag: 'x' });
  const app = open({ status: 'pending' });
  await screen.findByText(WAITING);
  // Taken after the waiting text appears, so the first check's calls are already in the count.
  const before = app.backend.requests.length;
  fireEvent.press(screen.getByText('Deconnexion'));
  await waitFor(() => expect(app.stack()).toEqual(['LoginPage']));
  expect(secureStore.snapshot()).toEqual({});
  expect(app.backend.requests).toHaveLength(before);
});
