import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeMission, type Mission } from '@/core/networking/api/missionRecords';
import { decodeJson, type JsonObject } from '@/core/networking/json';
import { palette } from '@/core/theme/palette';

import { MissionCard, RECHARGE_NOTICE } from './MissionCard';

const record = (json: string): Mission => decodeMission(decodeJson(json) as JsonObject, 1);

const PROPOSAL = record(
  '{"id": 1, "status": "pending", "delivery_fee": 1500, "estimated_commission": 300,' +
    ' "distance_to_pharmacy_km": 2.5, "estimated_minutes": 25,' +
    ' "order": {"pharmacy": {"name": "Pharmacie du Plateau"}}}',
);

async function renderCard(mission: Mission, isCurrent: boolean, canAccept: boolean) {
  const actions = { onAccept: jest.fn(), onReject: jest.fn(), onRecharge: jest.fn() };
  render(
    <PaperProvider>
      <MissionCard mission={mission} isCurrent={isCurrent} canAccept={canAccept} {...actions} />
    </PaperProvider>,
  );
  // The icon font finishes loading after the first render.
  await act(async () => undefined);
  return actions;
}

describe('MissionCard buttons', () => {
  test.each<[string, boolean, boolean, string[], boolean, string, string]>([
    [
      'cannot cover',
      false,
      false,
      ['Recharger', 'Refuser', 'Accepter'],
      true,
      'Recuperer chez',
      palette.brandGreen,
    ],
    [
      'can cover',
      false,
      true,
      ['Refuser', 'Accepter'],
      false,
      'Recuperer chez',
      palette.brandGreen,
    ],
    [
      'current, balance too low',
      true,
      false,
      ['Continuer'],
      false,
      'Mission en cours',
      palette.blue,
    ],
    ['current', true, true, ['Continuer'], false, 'Mission en cours', palette.blue],
  ])('%s', async (_name, isCurrent, canAccept, buttons, notice, caption, primaryColour) => {
    await renderCard(PROPOSAL, isCurrent, canAccept);
    const shown = ['Recharger', 'Refuser', 'Accepter', 'Continuer'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(shown).toEqual(buttons);
    expect(screen.queryByText(RECHARGE_NOTICE) !== null).toBe(notice);
    expect(screen.getByText(caption)).toBeTruthy();

    const primary = screen.getByRole('button', { name: buttons[buttons.length - 1] });
    if (notice) {
      expect(primary).toBeDisabled();
    } else {
      expect(primary).toBeEnabled();
      expect(screen.getByTestId('mission-primary-container')).toHaveStyle({
        backgroundColor: primaryColour,
      });
    }
  });

  test('the notice, "Refuser" and the fee carry their colours', async () => {
    await renderCard(PROPOSAL, false, false);
    expect(screen.getByText(RECHARGE_NOTICE)).toHaveStyle({ color: palette.errorRed });
    expect(screen.getByText('Refuser')).toHaveStyle({ color: palette.errorRed });
    expect(screen.getByText('1500 FCFA')).toHaveStyle({ color: palette.brandGreen });
  });

  test('a tap runs its own action only; a disabled "Accepter" runs nothing', async () => {
    const actions = await renderCard(PROPOSAL, false, false);
    fireEvent.press(screen.getByText('Recharger'));
    fireEvent.press(screen.getByText('Accepter'));
    expect(actions.onRecharge).toHaveBeenCalledTimes(1);
    expect(actions.onAccept).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Refuser'));
    expect(actions.onReject).toHaveBeenCalledTimes(1);
    expect(actions.onRecharge).toHaveBeenCalledTimes(1);
  });

  test('"Continuer" runs the primary action', async () => {
    const actions = await renderCard(PROPOSAL, true, false);
    fireEvent.press(screen.getByText('Continuer'));
    expect(actions.onAccept).toHaveBeenCalledTimes(1);
  });
});

describe('MissionCard texts', () => {
  test.each<[string, string, string[], string[]]>([
    [
      'values as received, decimals and texts kept',
      '{"delivery_fee": 1500.0, "estimated_commission": "300.00", "distance_to_pharmacy_km": "2.50",' +
        ' "distance_to_client_km": 4.0, "estimated_minutes": 18}',
      [
        '1500.0 FCFA',
        'Commission : 300.00 FCFA',
        '2.50 km pharmacie',
        '4.0 km client',
        '~18 min',
        'Livraison a ~4.0 km',
      ],
      ['Position de livraison revelee apres acceptation'],
    ],
    [
      'no commission, no client distance',
      '{"delivery_fee": 1500, "distance_to_pharmacy_km": 2.5, "estimated_minutes": 25}',
      [
        '1500 FCFA',
        '2.5 km pharmacie',
        '~25 min',
        'Position de livraison revelee apres acceptation',
      ],
      ['Commission', 'km client', 'Livraison a'],
    ],
    [
      'null values count as absent',
      '{"delivery_fee": 900, "estimated_commission": null, "distance_to_pharmacy_km": null,' +
        ' "distance_to_client_km": null, "estimated_minutes": null}',
      ['900 FCFA', 'Position de livraison revelee apres acceptation'],
      ['Commission', 'km pharmacie', 'km client', 'min'],
    ],
    [
      'a commission that is not a number is still shown',
      '{"delivery_fee": 900, "estimated_commission": "abc"}',
      ['Commission : abc FCFA'],
      [],
    ],
  ])('%s', async (_name, json, shown, hidden) => {
    await renderCard(record(json), false, true);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  test.each<[string, string, string]>([
    [
      'a named pharmacy',
      '{"order": {"pharmacy": {"name": "Pharmacie Lagune"}}}',
      'Pharmacie Lagune',
    ],
    ['no order', '{"order": null}', ''],
    ['a pharmacy that is not an object', '{"order": {"pharmacy": [1]}}', ''],
  ])('%s: the name line reads the name, the caption stays', async (_name, json, name) => {
    await renderCard(record(json), false, true);
    expect(screen.getByText('Recuperer chez')).toBeTruthy();
    expect(screen.getByTestId('mission-pharmacy')).toHaveTextContent(new RegExp(`^${name}$`));
  });
});
