import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { appOutbox } from '@/core/outbox/appOutbox';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { renderApp } from '@test/renderApp';

import { NOTIFICATIONS_LOAD_FAILED } from './useNotifications';

const LIST = apiPath('notifications');

function open(answer: FakeAnswer) {
  return renderApp('NotificationsPage', new FakeBackend().on('GET', LIST, answer));
}

const list = (body: unknown): FakeAnswer => ({ status: 200, body });

test('unread and read looks, empty title and body, elements that are not objects left out', async () => {
  open(
    list([
      { id: 1, title: 'Compte valide', body: 'Bienvenue', read_at: null },
      { id: 2, title: 'Ancienne', body: 'Lue', read_at: '2026-01-02 10:00:00' },
      'texte',
      null,
      { id: 3 },
    ]),
  );
  expect(await screen.findByText('Compte valide')).toBeTruthy();
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
  expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: '' })).toHaveLength(1);
});

test.each<[string, FakeAnswer]>([
  ['an object', list({ data: [] })],
  ['a failure with a message', { status: 500, body: { message: 'Panne' } }],
  ['no answer', { noAnswer: true }],
])('%s instead of the array shows the failure text', async (_, answer) => {
  open(answer);
  expect(await screen.findByText(NOTIFICATIONS_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText('Panne')).toBeNull();
});

test('an empty array shows the empty line, and pulling down reloads', async () => {
  const app = open(list([]));
  expect(await screen.findByText('Aucune notification pour le moment.')).toBeTruthy();
  app.backend.on('GET', LIST, list([{ id: 4, title: 'Nouvelle', read_at: null }]));
  await act(async () => {
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  expect(await screen.findByText('Nouvelle')).toBeTruthy();
});

test('a tap marks an unread one read without a reload; a read one sends nothing', async () => {
  const app = open(
    list([
      { id: '12', title: 'A lire', read_at: null },
      { id: 13, title: 'Deja lue', read_at: 'hier' },
    ]),
  );
  app.backend.on('POST', apiPath('notificationRead', 12), { status: 200, body: {} });
  fireEvent.press(await screen.findByText('Deja lue'));
  fireEvent.press(screen.getByText('A lire'));
  await waitFor(() => expect(screen.getAllByTestId('notification-read')).toHaveLength(2));
  expect(app.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    apiPath('notificationRead', 12),
  ]);
  expect(app.backend.calls('GET', LIST)).toHaveLength(1);
});

test('a text id is sent as one segment of the path, and the notification turns read', async () => {
  const id = 'c0ffee/../wallet';
  const app = open(list([{ id, title: 'Texte', read_at: null }]));
  app.backend.on('POST', '/notifications/c0ffee%2F..%2Fwallet/read', { status: 200, body: {} });
  fireEvent.press(await screen.findByText('Texte'));
  await waitFor(() => expect(screen.getByTestId('notification-read')).toBeTruthy());
  expect(app.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    '/notifications/c0ffee%2F..%2Fwallet/read',
  ]);
});

test.each<[string, unknown]>([
  ['a dot segment as id', '..'],
  ['a decimal id', 2.5],
  ['an id beyond the safe integers', 2 ** 53 + 2],
  ['no id', undefined],
])('%s sends nothing and the notification stays unread', async (_, id) => {
  const app = open(list([{ id, title: 'Bizarre', read_at: null }]));
  fireEvent.press(await screen.findByText('Bizarre'));
  await act(async () => undefined);
  expect(app.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  expect(screen.getByTestId('notification-unread')).toBeTruthy();
});

test.each<[string, FakeAnswer]>([
  ['offline', { noAnswer: true }],
  ['refused by the backend', { status: 404, body: {} }],
])(
  'a tap %s leaves the notification unread, keeps no read and shows nothing',
  async (_, answer) => {
    const app = open(list([{ id: 5, title: 'Hors ligne', read_at: null }]));
    app.backend.once('POST', apiPath('notificationRead', 5), answer);
    fireEvent.press(await screen.findByText('Hors ligne'));
    await waitFor(() =>
      expect(app.backend.calls('POST', apiPath('notificationRead', 5))).toHaveLength(1),
    );
    await act(async () => undefined);
    expect(screen.getByTestId('notification-unread')).toBeTruthy();
    expect(screen.queryByText(/impossible/i)).toBeNull();
    // Nothing is kept to be sent later: the next tap is the next attempt.
    await act(async () => appOutbox.wake());
    expect(app.backend.calls('POST', apiPath('notificationRead', 5))).toHaveLength(1);
  },
);

test('"Tout marquer comme lu" reloads on success and not on failure', async () => {
  const app = open(list([{ id: 5, title: 'Une', read_at: null }]));
  await screen.findByText('Une');
  app.backend.once('POST', apiPath('notificationsReadAll'), { status: 500, body: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
  await waitFor(() =>
    expect(app.backend.calls('POST', apiPath('notificationsReadAll'))).toHaveLength(1),
  );
  await act(async () => undefined);
  expect(app.backend.calls('GET', LIST)).toHaveLength(1);

  app.backend
    .on('POST', apiPath('notificationsReadAll'), { status: 200, body: {} })
    .on('GET', LIST, list([{ id: 5, title: 'Une', read_at: '2026-01-01' }]));
  fireEvent.press(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
  await waitFor(() => expect(screen.getByTestId('notification-read')).toBeTruthy());
  expect(app.backend.calls('GET', LIST)).toHaveLength(2);
});

test('a tap on the page opened from the missions list lowers its badge at once', async () => {
  const backend = new FakeBackend()
    .on('GET', apiPath('missions'), { status: 200, body: [] })
    .on('POST', apiPath('availability'), { status: 200, body: {} })
    .on('POST', apiPath('location'), { status: 200, body: {} })
    .on('GET', apiPath('wallet'), { status: 200, body: { balance: 0 } })
    .on('GET', apiPath('dashboard'), { status: 200, body: {} })
    .on(
      'GET',
      LIST,
      list([
        { id: 1, title: 'Une', read_at: null },
        { id: 2, title: 'Deux', read_at: null },
      ]),
    )
    .on('POST', apiPath('notificationRead', 1), { status: 200, body: {} });
  const app = renderApp('/missions', backend);
  const badge = () => screen.getByTestId('unread-badge', { includeHiddenElements: true });
  await waitFor(() => expect(badge()).toHaveTextContent('2'));

  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  await waitFor(() => expect(app.currentRoute()).toBe('NotificationsPage'));
  fireEvent.press(await screen.findByText('Une'));
  // Still under the page, the list counts from the entry the page changed.
  await waitFor(() => expect(badge()).toHaveTextContent('1'));
  expect(backend.calls('GET', LIST)).toHaveLength(2);
});

test('the double check mark says what it does when held', async () => {
  open(list([]));
  await screen.findByText('Aucune notification pour le moment.');
  fireEvent(screen.getByRole('button', { name: 'Tout marquer comme lu' }), 'longPress');
  expect(await screen.findByText('Tout marquer comme lu')).toBeTruthy();
});
