import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { pushForResult } from '@/core/navigation/pushForResult';
import { decodeMissionList } from '@/core/networking/api/missionRecords';
import { ApiClient } from '@/core/networking/ApiClient';
import { decimalNumber, decodeJson, intNumber, type LenientNumber } from '@/core/networking/json';
import { CONNECTION_FAILED } from '@/core/networking/RequestFailure';
import { palette } from '@/core/theme/palette';
import type { FakeAnswer } from '@test/fakeBackend';
import { renderApp, type AppHarness } from '@test/renderApp';

import { ALREADY_TAKEN } from './DriverAcceptDeliveryConfirmationScreen';

const ACCEPT = apiPath('acceptMission', 12);

/** Opens the screen over a placeholder route; resolves with the answer it closes with. */
function openConfirmation(
  missionJson: string,
  walletBalance: LenientNumber,
): { app: AppHarness; answer: Promise<boolean | undefined> } {
  const app = renderApp('SupportPage');
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = pushForResult<boolean>(
      ApiClient.navigatorKey as unknown as NavigationProp<ParamListBase>,
      'DriverAcceptDeliveryConfirmationScreen',
      { mission: decodeMissionList(decodeJson(`[${missionJson}]`))?.[0], walletBalance },
    );
  });
  return { app, answer };
}

const row = (label: string) => screen.getByLabelText(label, { exact: false });

function expectRow(label: string, amount: string, colour: string) {
  expect(within(row(label)).getByText(amount)).toHaveStyle({ color: colour });
}

const MISSION =
  '{"id": 12, "delivery_fee": 1500, "estimated_commission": 300, "order": {"pharmacy": {"name": "Pharmacie Cocody"}}}';

describe('DriverAcceptDeliveryConfirmationScreen amounts', () => {
  test.each<[string, string, LenientNumber, [string, string, string, string, string], string]>([
    [
      'integers',
      MISSION,
      intNumber(1000),
      ['1800', '1500', '300', '1000', '700'],
      palette.brandGreen,
    ],
    [
      'balance below the commission',
      MISSION,
      intNumber(200),
      ['1800', '1500', '300', '200', '-100'],
      palette.errorRed,
    ],
    [
      'balance equal to the commission',
      MISSION,
      intNumber(300),
      ['1800', '1500', '300', '300', '0'],
      palette.brandGreen,
    ],
    [
      'fee as the text 1500.00',
      '{"id": 12, "delivery_fee": "1500.00", "estimated_commission": 300}',
      intNumber(1000),
      ['1800.0', '1500.0', '300', '1000', '700'],
      palette.brandGreen,
    ],
    [
      'decimal JSON numbers',
      '{"id": 12, "delivery_fee": 1500.0, "estimated_commission": 300}',
      decimalNumber(1000),
      ['1800.0', '1500.0', '300', '1000.0', '700.0'],
      palette.brandGreen,
    ],
    [
      'commission absent',
      '{"id": 12, "delivery_fee": 1500}',
      intNumber(1000),
      ['1500', '1500', '0', '1000', '1000'],
      palette.brandGreen,
    ],
    [
      'commission not a number, fee absent',
      '{"id": 12, "estimated_commission": "abc"}',
      intNumber(50),
      ['0', '0', '0', '50', '50'],
      palette.brandGreen,
    ],
    [
      'a decimal commission',
      '{"id": 12, "delivery_fee": 1500, "estimated_commission": " 250.5 "}',
      intNumber(100),
      ['1750.5', '1500', '250.5', '100', '-150.5'],
      palette.errorRed,
    ],
  ])(
    '%s',
    async (_name, json, balance, [total, share, commission, current, after], afterColour) => {
      openConfirmation(json, balance);
      await screen.findByText('Confirmer la mission');
      const fcfa = (n: string) => `${n} FCFA`;
      expectRow('Montant total a collecter aupres du client', fcfa(total), palette.darkText);
      expect(within(row('Montant total')).getByText(fcfa(total))).toHaveStyle({
        fontWeight: 'bold',
      });
      expectRow('Dont votre part (a garder)', fcfa(share), palette.brandGreen);
      expectRow('Dont commission Veltora', fcfa(commission), palette.errorRed);
      expectRow('Debit wallet (au retrait du colis)', fcfa(commission), palette.errorRed);
      expectRow('Votre solde actuel', fcfa(current), palette.darkText);
      expectRow('Solde estime apres retrait du colis', fcfa(after), afterColour);
      expect(screen.getByRole('button', { name: 'Accepter la livraison' })).toBeEnabled();
    },
  );

  test.each<[string, string, string]>([
    ['named', MISSION, 'Pharmacie Cocody'],
    ['without a name', '{"id": 12, "order": {"pharmacy": {}}}', 'Pharmacie'],
    ['an order that is a text', '{"id": 12, "order": "x"}', 'Pharmacie'],
  ])('pharmacy %s', async (_name, json, name) => {
    openConfirmation(json, intNumber(0));
    expect(await screen.findByText(name)).toBeTruthy();
  });
});

describe('DriverAcceptDeliveryConfirmationScreen answer', () => {
  test('an accepted mission closes with true, without a body', async () => {
    const { app, answer } = openConfirmation(MISSION, intNumber(1000));
    app.backend.on('POST', ACCEPT, { status: 200, body: { ok: true } });
    fireEvent.press(await screen.findByText('Accepter la livraison'));
    await waitFor(() => expect(app.stack()).toEqual(['SupportPage']));
    await expect(answer).resolves.toBe(true);
    expect(app.backend.calls('POST', ACCEPT)[0].body).toBeUndefined();
  });

  test.each<[string, () => void, boolean | undefined]>([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler')), false],
    ['going back', () => act(() => ApiClient.navigatorKey.goBack()), undefined],
  ])('%s closes without sending', async (_name, leave, expected) => {
    const { app, answer } = openConfirmation(MISSION, intNumber(1000));
    await screen.findByText('Annuler');
    leave();
    await waitFor(() => expect(app.stack()).toEqual(['SupportPage']));
    await expect(answer).resolves.toBe(expected);
    expect(app.backend.calls('POST', ACCEPT)).toHaveLength(0);
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'the server message',
      { status: 409, body: { message: 'Mission deja attribuee.' } },
      'Mission deja attribuee.',
    ],
    ['a body that is not an object', { status: 409, rawBody: 'Conflict' }, ALREADY_TAKEN],
    ['an object without message', { status: 422, body: { error: 'x' } }, ALREADY_TAKEN],
    ['a null message', { status: 409, body: { message: null } }, ALREADY_TAKEN],
    // A server error that sends JSON is the backend's answer: its message, or the fixed text.
    ['the message of a server error', { status: 500, body: { message: 'Panne.' } }, 'Panne.'],
    ['a server error without message', { status: 503, body: {} }, ALREADY_TAKEN],
    // No answer: the missions list is read again, and here it cannot be read either.
    ['no answer', { noAnswer: true }, CONNECTION_FAILED],
    ['a gateway page', { status: 502, rawBody: '<html>Bad Gateway</html>' }, CONNECTION_FAILED],
  ])('a failure shows %s and keeps the screen', async (_name, failure, text) => {
    const { app } = openConfirmation(MISSION, intNumber(1000));
    app.backend.on('POST', ACCEPT, failure);
    fireEvent.press(await screen.findByText('Accepter la livraison'));
    expect(await screen.findByText(text)).toHaveStyle({ color: palette.errorRed });
    expect(app.stack()).toEqual(['SupportPage', 'DriverAcceptDeliveryConfirmationScreen']);
    expect(screen.getByRole('button', { name: 'Accepter la livraison' })).toBeEnabled();
  });

  test.each<[string, unknown, boolean | undefined]>([
    ["now the driver's own: on to guidance", [{ id: 12, status: 'accepted' }], true],
    ['still proposed: the connection failed', [{ id: 12, status: 'pending' }], undefined],
  ])('an acceptance without answer reads the missions again: %s', async (_, list, closed) => {
    const { app, answer } = openConfirmation(MISSION, intNumber(1000));
    app.backend.on('POST', ACCEPT, { noAnswer: true });
    app.backend.on('GET', apiPath('missions'), { status: 200, body: list });
    fireEvent.press(await screen.findByText('Accepter la livraison'));
    if (closed) {
      await expect(answer).resolves.toBe(true);
    } else {
      expect(await screen.findByText(CONNECTION_FAILED)).toBeTruthy();
      expect(screen.queryByText(ALREADY_TAKEN)).toBeNull();
    }
    expect(app.backend.calls('GET', apiPath('missions'))).toHaveLength(1);
  });

  test('while sending both buttons are disabled; a new attempt clears the error', async () => {
    const { app } = openConfirmation(MISSION, intNumber(1000));
    app.backend.once('POST', ACCEPT, { status: 409, body: { message: 'Deja prise.' } });
    app.backend.once('POST', ACCEPT, { hang: true });
    fireEvent.press(await screen.findByText('Accepter la livraison'));
    await screen.findByText('Deja prise.');
    fireEvent.press(screen.getByText('Accepter la livraison'));
    await waitFor(() => expect(screen.getByTestId('accept-spinner')).toBeTruthy());
    expect(screen.queryByText('Deja prise.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Accepter la livraison' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    fireEvent.press(screen.getByText('Annuler'));
    expect(app.stack()).toEqual(['SupportPage', 'DriverAcceptDeliveryConfirmationScreen']);
  });

  test('taps that arrive before the buttons are disabled send one acceptance and do not cancel', async () => {
    const { app } = openConfirmation(MISSION, intNumber(1000));
    app.backend.on('POST', ACCEPT, { hang: true });
    const accept = await screen.findByText('Accepter la livraison');
    const cancel = screen.getByText('Annuler');
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
      fireEvent.press(cancel);
    });
    await waitFor(() => expect(screen.getByTestId('accept-spinner')).toBeTruthy());
    expect(app.backend.calls('POST', ACCEPT)).toHaveLength(1);
    expect(app.stack()).toEqual(['SupportPage', 'DriverAcceptDeliveryConfirmationScreen']);
  });
});
