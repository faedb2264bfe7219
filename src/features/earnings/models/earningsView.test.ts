import { decodeEarnings } from '@/core/networking/api/moneyRecords';
import { decodeJson } from '@/core/networking/json';
import { RequestFailure, CONNECTION_FAILED } from '@/core/networking/RequestFailure';

import { dayRows, earningsFailureText, earningsTotals } from './earningsView';

const failure = (status: number | null, body?: string) =>
  new RequestFailure(status, body === undefined ? undefined : decodeJson(body), true, 'GET', '/e');

describe('earningsFailureText', () => {
  test.each<[string, unknown, string]>([
    ['the server message', failure(422, '{"message": "Compte suspendu."}'), 'Compte suspendu.'],
    ['a null message', failure(500, '{"message": null}'), CONNECTION_FAILED],
    ['no message', failure(500, '{"error": "x"}'), CONNECTION_FAILED],
    ['a body that is not an object', failure(502, '["x"]'), CONNECTION_FAILED],
    ['no answer', failure(null), CONNECTION_FAILED],
    [
      'another failure',
      new TypeError('Reponse inattendue du serveur.'),
      'Erreur : Reponse inattendue du serveur.',
    ],
    [
      'only the first "Exception: " goes',
      new Error('Exception: a Exception: b'),
      'Erreur : a Exception: b',
    ],
    ['a thrown text', 'boom', 'Erreur : boom'],
  ])('%s', (_name, error, expected) => {
    expect(earningsFailureText(error)).toBe(expected);
  });
});

test('totals and days are shown as received, with "-" where a value is missing', () => {
  const earnings = decodeEarnings(
    decodeJson(`{
    "today": 1500, "this_week": "3000.50", "this_month": 4500.0, "deliveries_count": 7,
    "daily_breakdown": [
      {"date": "2026-12-20", "deliveries": 1, "total": 1500},
      {"deliveries": 2, "total": "3000"},
      {"date": "2026-12-18"},
      "not a day", null
    ]
  }`),
  );
  expect(earningsTotals(earnings)).toEqual([
    { label: "Aujourd'hui", value: '1500 FCFA' },
    { label: 'Cette semaine', value: '3000.50 FCFA' },
    { label: 'Ce mois-ci', value: '4500.0 FCFA' },
    { label: 'Livraisons', value: '7' },
  ]);
  expect(dayRows(earnings)).toEqual([
    { date: '2026-12-20', deliveries: '1 livraison(s)', total: '1500 FCFA' },
    { date: '', deliveries: '2 livraison(s)', total: '3000 FCFA' },
    { date: '2026-12-18', deliveries: '- livraison(s)', total: '-' },
  ]);
  expect(earningsTotals(decodeEarnings({})).map((t) => t.value)).toEqual(['-', '-', '-', '-']);
});
