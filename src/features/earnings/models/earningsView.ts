import type { Earnings } from '@/core/networking/api/moneyRecords';
import {
  CONNECTION_FAILED,
  isRequestFailure,
  serverMessage,
} from '@/core/networking/RequestFailure';

/**
 * What the page shows for a failed load: for an HTTP failure the server's "message" or the
 * connection text; for anything else "Erreur : " and the failure's own text.
 */
export function earningsFailureText(error: unknown): string {
  if (isRequestFailure(error)) return serverMessage(error) ?? CONNECTION_FAILED;
  const text = error instanceof Error ? error.message : String(error);
  return `Erreur : ${text.replace('Exception: ', '')}`;
}

export type EarningsTotals = { label: string; value: string }[];

/** The four total cards: three amounts followed by " FCFA", then the delivery count alone. */
export function earningsTotals(earnings: Earnings): EarningsTotals {
  return [
    { label: "Aujourd'hui", value: earnings.today },
    { label: 'Cette semaine', value: earnings.thisWeek },
    { label: 'Ce mois-ci', value: earnings.thisMonth },
    { label: 'Livraisons', value: earnings.deliveriesCount },
  ];
}

export type DayRow = { date: string; deliveries: string; total: string };

export function dayRows(earnings: Earnings): DayRow[] {
  return earnings.days.map((day) => ({
    date: day.date,
    deliveries: `${day.deliveries} livraison(s)`,
    total: day.total,
  }));
}
