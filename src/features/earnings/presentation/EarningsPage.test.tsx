import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { FakeBackend, type FakeAnswer } from '@test/fakeBackend';
import { renderScreen } from '@test/renderApp';

import { EarningsPage, NO_EARNINGS } from './EarningsPage';

const EARNINGS = apiPath('earnings');
const CONNECTION = 'Connexion impossible. Verifiez votre connexion Internet et reessayez.';

async function openEarnings(answer: FakeAnswer) {
  const b = new FakeBackend().on('GET', EARNINGS, answer);
  renderScreen(EarningsPage, b);
  await waitFor(() => expect(screen.queryByTestId('earnings-loading')).toBeNull());
  return b;
}

describe('EarningsPage', () => {
  test('the four totals and the days in the order received', async () => {
    await openEarnings({
      status: 200,
      rawBody: `{"today": 1500, "this_week": "3000.50", "this_month": 4500.0, "deliveries_count": 7,
        "daily_breakdown": [{"date": "2026-12-20", "deliveries": 1, "total": 1500},
                            {"deliveries": 2, "total": 3000}, "x"]}`,
    });
    expect(screen.getByText('Suivez vos revenus et performances.')).toBeTruthy();
    for (const card of [
      "Aujourd'hui 1500 FCFA",
      'Cette semaine 3000.50 FCFA',
      'Ce mois-ci 4500.0 FCFA',
      'Livraisons 7',
    ]) {
      expect(screen.getByLabelText(card)).toBeTruthy();
    }
    expect(screen.getByText('Historique (30 derniers jours)')).toBeTruthy();
    const days = screen.getAllByTestId('earnings-day').map((day) =>
      within(day)
        .getAllByText(/.*/)
        .map((t) => t.props.children as string),
    );
    expect(days).toEqual([
      ['2026-12-20', '1 livraison(s)', '1500 FCFA'],
      ['', '2 livraison(s)', '3000 FCFA'],
    ]);
    expect(screen.queryByText(NO_EARNINGS)).toBeNull();
  });

  test.each([
    ['{"today": 0, "daily_breakdown": []}'],
    ['{"today": 0}'],
    ['{"today": 0, "daily_breakdown": null}'],
  ])('%s shows the cards and the empty line', async (rawBody) => {
    await openEarnings({ status: 200, rawBody });
    expect(screen.getByLabelText("Aujourd'hui 0 FCFA")).toBeTruthy();
    expect(screen.getByText('Historique (30 derniers jours)')).toBeTruthy();
    expect(screen.getByText(NO_EARNINGS)).toBeTruthy();
  });

  test.each<[string, FakeAnswer, string]>([
    [
      'the server message',
      { status: 403, body: { message: 'Compte suspendu.' } },
      'Compte suspendu.',
    ],
    ['a null message', { status: 500, body: { message: null } }, CONNECTION],
    ['no answer', { noAnswer: true }, CONNECTION],
    [
      'an answer that is not an object',
      { status: 200, rawBody: '[]' },
      'Erreur : Reponse inattendue du serveur.',
    ],
  ])('%s: the failure text, then "Reessayer" loads again', async (_name, answer, text) => {
    const b = await openEarnings(answer);
    expect(screen.getByText(text)).toBeTruthy();
    b.on('GET', EARNINGS, { status: 200, body: { today: 900 } });
    fireEvent.press(screen.getByText('Reessayer'));
    expect(await screen.findByLabelText("Aujourd'hui 900 FCFA")).toBeTruthy();
    expect(b.calls('GET', EARNINGS)).toHaveLength(2);
  });
});
