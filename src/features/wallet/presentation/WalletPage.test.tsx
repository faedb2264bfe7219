import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { ApiClient } from '@/core/networking/ApiClient';
import { CONNECTION_FAILED } from '@/core/networking/RequestFailure';
import { RECHARGE_FAILED } from '@/features/wallet/models/recharge';
import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { appLifecycle } from '@test/fakes/app_lifecycle';
import { urlLauncher } from '@test/fakes/url_launcher';
import { renderApp } from '@test/renderApp';

import { WALLET_LOAD_FAILED } from './useWallet';

const WALLET = apiPath('wallet');
const RECHARGE = apiPath('walletRecharge');

function backend(rawBody = '{"balance": 1500.0, "transactions": []}'): FakeBackend {
  return new FakeBackend().on('GET', WALLET, { status: 200, rawBody });
}

async function openWallet(b = backend()) {
  const app = renderApp('WalletPage', b);
  await waitFor(() => expect(screen.queryByTestId('wallet-loading')).toBeNull());
  return app;
}

const rows = () =>
  screen.queryAllByTestId('wallet-transaction').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string),
  );

describe('WalletPage content', () => {
  test.each<[string, string, string, string[][]]>([
    ['no transactions', '{"balance": 1500.0}', '1500.0 FCFA', []],
    ['null transactions', '{"balance": "2600", "transactions": null}', '2600 FCFA', []],
    [
      'transactions in the order received',
      `{"balance": 0, "transactions": [
        {"description": "Recharge wallet", "type": "recharge", "amount": 5000},
        {"type": "commission", "amount": -300},
        {"amount": "12.50"},
        {"description": null, "type": null},
        "not a transaction", 7, null
      ]}`,
      '0 FCFA',
      [
        ['Recharge wallet', '5000 FCFA'],
        ['commission', '-300 FCFA'],
        ['', '12.50 FCFA'],
        ['', '-'],
      ],
    ],
    ['no balance', '{"transactions": []}', '-', []],
    ['a balance of another kind', '{"balance": {"value": 3}}', '-', []],
  ])('%s', async (_name, body, balance, expectedRows) => {
    await openWallet(backend(body));
    expect(screen.getByText('Solde disponible')).toBeTruthy();
    expect(screen.getByText(balance)).toBeTruthy();
    for (const amount of ['2500 FCFA', '5000 FCFA', '10000 FCFA']) {
      expect(screen.getByRole('button', { name: amount })).toBeEnabled();
    }
    expect(screen.getByText('Historique')).toBeTruthy();
    expect(rows()).toEqual(expectedRows);
  });

  test.each<[string, FakeAnswer]>([
    ['an array', { status: 200, rawBody: '[{"balance": 1}]' }],
    ['a failure', { status: 500, body: { message: 'Erreur serveur' } }],
    ['no answer', { noAnswer: true }],
  ])('%s shows the failure text, without a retry control', async (_name, answer) => {
    await openWallet(backend().once('GET', WALLET, answer));
    expect(screen.getByText(WALLET_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('Erreur serveur')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  });
});

describe('WalletPage recharge', () => {
  test.each<[string, FakeAnswer, { opened: string[]; reloads: number; message: string | null }]>([
    [
      'an https address is opened, the wallet waits for the return',
      { status: 201, body: { checkout_url: 'https://pay.example/p/ab' } },
      { opened: ['https://pay.example/p/ab'], reloads: 0, message: null },
    ],
    [
      'an http address is opened',
      { status: 201, body: { checkout_url: 'http://127.0.0.1:3000/pay/ab' } },
      { opened: ['http://127.0.0.1:3000/pay/ab'], reloads: 0, message: null },
    ],
    [
      'a null checkout_url reloads',
      { status: 201, body: { checkout_url: null } },
      { opened: [], reloads: 1, message: null },
    ],
    [
      'a body without checkout_url reloads',
      { status: 201, body: { message: 'Credite.' } },
      { opened: [], reloads: 1, message: null },
    ],
    [
      'a body that is not an object reloads',
      { status: 201, rawBody: '"ok"' },
      { opened: [], reloads: 1, message: null },
    ],
    [
      'a number as checkout_url is refused',
      { status: 201, body: { checkout_url: 42 } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'an intent: address is refused',
      { status: 201, body: { checkout_url: 'intent://pay#Intent;scheme=mm;end' } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'a javascript: address is refused',
      { status: 201, body: { checkout_url: 'javascript:alert(1)' } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'a file: address is refused',
      { status: 201, body: { checkout_url: 'file:///sdcard/pay.html' } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'a bare text is refused',
      { status: 201, body: { checkout_url: 'payez au guichet' } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'no answer is a failed recharge: no payment completes until its page is paid',
      { noAnswer: true },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'an answer cut on the way is a failed recharge',
      { status: 201, rawBody: '{"checkout_url":"https://pay.exa' },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'a gateway page is a failure',
      { status: 502, rawBody: '<html>Bad Gateway</html>' },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
    [
      'a failure shows the fixed text, not the server message',
      { status: 422, body: { message: 'Montant invalide.' } },
      { opened: [], reloads: 0, message: RECHARGE_FAILED },
    ],
  ])('%s', async (_name, answer, expected) => {
    const b = backend().on('POST', RECHARGE, answer);
    await openWallet(b);
    fireEvent.press(screen.getByRole('button', { name: '5000 FCFA' }));
    await waitFor(() => expect(b.calls('POST', RECHARGE)).toHaveLength(1));
    // Once a payment page is open, the amounts wait for the driver to come back.
    const opened = expected.opened.length > 0;
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '5000 FCFA' })).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: opened }),
      ),
    );
    await waitFor(() => expect(b.calls('GET', WALLET)).toHaveLength(1 + expected.reloads));
    expect(b.calls('POST', RECHARGE)[0].body).toEqual({ amount: 5000 });
    expect(urlLauncher.opened).toEqual(expected.opened);
    if (expected.message) expect(await screen.findByText(expected.message)).toBeTruthy();
    for (const text of [RECHARGE_FAILED, CONNECTION_FAILED].filter((t) => t !== expected.message)) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText('Montant invalide.')).toBeNull();
  });

  test('a payment page that no application opens shows the failure', async () => {
    const address = 'https://pay.example/p/ab';
    urlLauncher.refuse(address);
    const b = backend().on('POST', RECHARGE, { status: 201, body: { checkout_url: address } });
    await openWallet(b);
    fireEvent.press(screen.getByRole('button', { name: '5000 FCFA' }));
    expect(await screen.findByText('Recharge impossible.')).toBeTruthy();
    expect(urlLauncher.opened).toEqual([address]);
    await waitFor(() => expect(screen.getByRole('button', { name: '5000 FCFA' })).toBeEnabled());
  });

  test('the three amounts are disabled while a recharge runs', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    const b = backend().on('POST', RECHARGE, () => new Promise((resolve) => (release = resolve)));
    await openWallet(b);
    fireEvent.press(screen.getByRole('button', { name: '2500 FCFA' }));
    await waitFor(() => expect(b.calls('POST', RECHARGE)).toHaveLength(1));
    for (const amount of ['2500 FCFA', '5000 FCFA', '10000 FCFA']) {
      expect(screen.getByRole('button', { name: amount })).toBeDisabled();
    }
    await act(async () => release({ status: 201, body: { checkout_url: 'https://pay.example' } }));
    await waitFor(() => expect(urlLauncher.opened).toEqual(['https://pay.example']));
    // The payment page is open: no tap until the driver is back in the app.
    expect(screen.getByRole('button', { name: '2500 FCFA' })).toBeDisabled();
    act(() => appLifecycle.resume());
    await waitFor(() => expect(screen.getByRole('button', { name: '2500 FCFA' })).toBeEnabled());
  });

  test('an answer that comes after a newer one does not replace it', async () => {
    const b = backend();
    await openWallet(b);
    let releaseOld: (a: FakeAnswer) => void = () => undefined;
    b.once('GET', WALLET, () => new Promise((resolve) => (releaseOld = resolve))).once(
      'GET',
      WALLET,
      { status: 200, body: { balance: 6500, transactions: [] } },
    );
    act(() => appLifecycle.resume());
    await waitFor(() => expect(b.calls('GET', WALLET)).toHaveLength(2));
    act(() => appLifecycle.resume());
    expect(await screen.findByText('6500 FCFA')).toBeTruthy();
    await act(async () => releaseOld({ status: 200, body: { balance: 1000, transactions: [] } }));
    expect(screen.getByText('6500 FCFA')).toBeTruthy();
    expect(screen.queryByText('1000 FCFA')).toBeNull();
  });

  test('returning to the app reloads the wallet; a closed page no longer listens', async () => {
    const b = backend();
    await openWallet(b);
    b.on('GET', WALLET, { status: 200, body: { balance: 6500, transactions: [] } });
    act(() => appLifecycle.resume());
    expect(await screen.findByText('6500 FCFA')).toBeTruthy();
    expect(b.calls('GET', WALLET)).toHaveLength(2);

    act(() => ApiClient.navigatorKey.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
    await waitFor(() => expect(appLifecycle.listenerCount).toBe(0));
  });
});

describe('the wallet entry shared with the missions list', () => {
  test('a recharge on the page opened from the list gives the list the new balance at once', async () => {
    const b = backend('{"balance": 0, "transactions": []}')
      .on('GET', apiPath('missions'), {
        status: 200,
        body: [
          {
            id: 1,
            status: 'pending',
            delivery_fee: 1500,
            estimated_commission: 300,
            order: { pharmacy: { name: 'Pharmacie 1' } },
          },
        ],
      })
      .on('GET', apiPath('dashboard'), { status: 200, body: {} })
      .on('POST', apiPath('availability'), { status: 200, body: {} })
      .on('POST', apiPath('location'), { status: 200, body: {} })
      .on('GET', apiPath('notifications'), { status: 200, body: [] })
      .on('POST', RECHARGE, { status: 201, body: {} });
    const app = renderApp('/missions', b);
    const accept = () => screen.getByTestId('mission-primary', { includeHiddenElements: true });
    await waitFor(() => expect(screen.getByText('Recharger')).toBeTruthy());
    expect(accept()).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Portefeuille' }));
    await waitFor(() => expect(app.currentRoute()).toBe('WalletPage'));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0 FCFA'));
    b.on('GET', WALLET, { status: 200, body: { balance: 10500, transactions: [] } });
    fireEvent.press(screen.getByRole('button', { name: '2500 FCFA' }));
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('10500 FCFA'),
    );
    const reads = b.calls('GET', WALLET).length;
    // Still under the wallet page, the list already checks the balance the page loaded.
    expect(accept()).toBeEnabled();
    expect(b.calls('GET', WALLET)).toHaveLength(reads);
  });
});
