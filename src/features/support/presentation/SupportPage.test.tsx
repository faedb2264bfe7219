import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { ApiClient } from '@/core/networking/ApiClient';
import { startAppOutbox } from '@/core/outbox/appOutbox';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { connectivity } from '@test/fakes/connectivity';
import { renderApp } from '@test/renderApp';

import { TICKET_FAILED, TICKET_KEPT, TICKET_SENT, TICKETS_LOAD_FAILED } from './useSupport';

const TICKETS = apiPath('supportTickets');

function open(answer: FakeAnswer = { status: 200, body: [] }) {
  return renderApp('SupportPage', new FakeBackend().on('GET', TICKETS, answer));
}

function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByTestId('support-subject'), subject);
  fireEvent.changeText(screen.getByTestId('support-message'), message);
}

const send = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));

test('tickets in order with their status as received, "ouverte" without one; objects only', async () => {
  open({
    status: 200,
    body: [
      { subject: 'Retard', message: 'Paiement en retard', status: 'resolue' },
      'x',
      { subject: 'Casque', message: 'Perdu', status: null },
      {},
    ],
  });
  expect(await screen.findByText('Retard')).toBeTruthy();
  expect(screen.getAllByTestId('ticket-card')).toHaveLength(3);
  expect(screen.getAllByText(/^Statut : /).map((t) => t.props.children)).toEqual([
    'Statut : resolue',
    'Statut : ouverte',
    'Statut : ouverte',
  ]);
});

test('an empty array shows the form, the heading and the empty line', async () => {
  open();
  expect(await screen.findByText('Nouvelle reclamation')).toBeTruthy();
  expect(screen.getByText('Mes reclamations')).toBeTruthy();
  expect(screen.getByText('Aucune reclamation envoyee.')).toBeTruthy();
});

test.each<[string, FakeAnswer]>([
  ['an object', { status: 200, body: { tickets: [] } }],
  ['a failure with a message', { status: 500, body: { message: 'Panne' } }],
])('%s instead of the array shows the failure text without the form', async (_, answer) => {
  const app = open();
  app.backend.once('GET', TICKETS, answer);
  expect(await screen.findByText(TICKETS_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText('Nouvelle reclamation')).toBeNull();
  expect(screen.queryByText('Panne')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  // Leaving and opening the page again reloads it.
  act(() => ApiClient.navigatorKey.dispatch(StackActions.push('SupportPage')));
  expect(await screen.findByText('Nouvelle reclamation')).toBeTruthy();
});

test.each([
  ['a blank subject', '   ', 'Un message'],
  ['a blank message', 'Sujet', ' \n '],
])('%s sends nothing and says nothing', async (_, subject, message) => {
  const app = open();
  await screen.findByText('Nouvelle reclamation');
  fill(subject, message);
  await send();
  expect(app.backend.calls('POST', TICKETS)).toHaveLength(0);
  expect(screen.getByTestId('support-subject').props.value).toBe(subject);
});

test('sends the trimmed fields (inner line breaks kept), empties them, reloads, then confirms', async () => {
  const app = open();
  await screen.findByText('Nouvelle reclamation');
  app.backend.on('POST', TICKETS, { status: 201, body: { id: 1 } }).on('GET', TICKETS, {
    status: 200,
    body: [{ subject: 'Paiement', message: 'Ligne 1\n\nLigne 2', status: 'ouverte' }],
  });
  fill('  Paiement \n', '\n  Ligne 1\n\nLigne 2  \n');
  await send();

  expect(app.backend.calls('POST', TICKETS).map((r) => r.body)).toEqual([
    { subject: 'Paiement', message: 'Ligne 1\n\nLigne 2' },
  ]);
  expect(await screen.findByText(TICKET_SENT)).toBeTruthy();
  expect(screen.getByText('Statut : ouverte')).toBeTruthy();
  expect(screen.getByTestId('support-subject').props.value).toBe('');
  expect(screen.getByTestId('support-message').props.value).toBe('');
  expect(app.backend.calls('GET', TICKETS)).toHaveLength(2);
});

test('a request without an answer is kept on the phone, listed, and sent once when the network is back', async () => {
  startAppOutbox();
  const app = open();
  await screen.findByText('Nouvelle reclamation');
  app.backend.once('POST', TICKETS, { noAnswer: true });
  fill('Sujet', 'Message');
  await send();
  expect(await screen.findByText(TICKET_KEPT)).toBeTruthy();
  expect(screen.getByTestId('support-subject').props.value).toBe('');
  expect(screen.getByText("Statut : en attente d'envoi")).toBeTruthy();

  app.backend.on('POST', TICKETS, { status: 201, body: { id: 1 } });
  app.backend.on('GET', TICKETS, { status: 200, body: [{ subject: 'Sujet', message: 'Message' }] });
  await act(async () => connectivity.reconnect());
  // Told once the snack bar that said it was kept has had its time.
  expect(await screen.findByText(TICKET_SENT, {}, { timeout: 6000 })).toBeTruthy();
  await waitFor(() => expect(screen.queryByText("Statut : en attente d'envoi")).toBeNull());
  const posts = app.backend.calls('POST', TICKETS);
  expect(posts).toHaveLength(2);
  expect(posts[1]!.headers['Idempotency-Key']).toBe(posts[0]!.headers['Idempotency-Key']);
  expect(screen.getAllByTestId('ticket-card')).toHaveLength(1);
});

test('a request the backend refuses says so and keeps both fields', async () => {
  const app = open();
  await screen.findByText('Nouvelle reclamation');
  app.backend.on('POST', TICKETS, { status: 422, body: { message: 'Trop long.' } });
  fill('Sujet', 'Message');
  await send();
  expect(await screen.findByText(TICKET_FAILED)).toBeTruthy();
  expect(screen.getByTestId('support-subject').props.value).toBe('Sujet');
  expect(screen.getByTestId('support-message').props.value).toBe('Message');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled());
});
