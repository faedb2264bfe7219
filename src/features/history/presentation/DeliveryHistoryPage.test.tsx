import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { ApiClient } from '@/core/networking/ApiClient';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { renderApp } from '@test/renderApp';

import { NO_DELIVERIES } from './DeliveryHistoryPage';
import { HISTORY_LOAD_FAILED } from './useDeliveryHistory';

const HISTORY = apiPath('deliveriesHistory');

async function openHistory(answer: FakeAnswer) {
  renderApp('DeliveryHistoryPage', new FakeBackend().on('GET', HISTORY, answer));
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

const cards = () =>
  screen.queryAllByTestId('history-row').map((card) => ({
    icon: within(card).queryByTestId('history-delivered-icon') ? 'check' : 'cross',
    texts: within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string)
      .filter((t) => typeof t === 'string' && t.length > 1),
  }));

describe('DeliveryHistoryPage', () => {
  test('one card per object, in the order received, with the fee for delivered only', async () => {
    const pharmacy = { name: 'Pharmacie Centrale' };
    await openHistory({
      status: 200,
      body: [
        { status: 'delivered', delivery_fee: 1500, order: { id: 42, pharmacy } },
        { status: 'cancelled', delivery_fee: 900, order: { id: 43, pharmacy } },
        'not a record',
        { status: 'returned', order: { id: 44, pharmacy } },
        { status: 'picked_up', delivery_fee: 900 },
        null,
      ],
    });
    expect(screen.getByText('Historique des livraisons')).toBeTruthy();
    expect(cards()).toEqual([
      { icon: 'check', texts: ['Commande #42', 'Pharmacie Centrale', 'Livree', '1500 FCFA'] },
      { icon: 'cross', texts: ['Commande #43', 'Pharmacie Centrale', 'Annulee'] },
      { icon: 'cross', texts: ['Commande #44', 'Pharmacie Centrale', 'returned'] },
      { icon: 'cross', texts: ['Commande #-', 'Colis recupere'] },
    ]);
  });

  test.each<[string, FakeAnswer, string]>([
    ['an empty array', { status: 200, body: [] }, NO_DELIVERIES],
    ['an object', { status: 200, body: { data: [] } }, HISTORY_LOAD_FAILED],
    ['a failure with a message', { status: 500, body: { message: 'Oups' } }, HISTORY_LOAD_FAILED],
    ['no answer', { noAnswer: true }, HISTORY_LOAD_FAILED],
  ])('%s', async (_name, answer, text) => {
    await openHistory(answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Oups')).toBeNull();
  });

  test('the failure text has no retry control; the page opened again loads again', async () => {
    const backend = new FakeBackend()
      .once('GET', HISTORY, { noAnswer: true })
      .on('GET', HISTORY, { status: 200, body: [{ status: 'cancelled', order: { id: 9 } }] });
    renderApp('DeliveryHistoryPage', backend);
    expect(await screen.findByText(HISTORY_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
    act(() => ApiClient.navigatorKey.dispatch(StackActions.push('DeliveryHistoryPage')));
    expect(await screen.findByText('Commande #9')).toBeTruthy();
    expect(backend.calls('GET', HISTORY)).toHaveLength(2);
  });

  test('a long history builds only the rows near the screen', async () => {
    const records = Array.from({ length: 1000 }, (_, i) => ({
      status: 'delivered',
      delivery_fee: 1000 + i,
      order: { id: i + 1, pharmacy: { name: 'P' } },
    }));
    await openHistory({ status: 200, body: records });
    expect(screen.getByText('Commande #1')).toBeTruthy();
    expect(screen.queryAllByTestId('history-row').length).toBeLessThan(100);
  });
});
