import { asReceived, isJsonObject, readArray, type JsonObject } from '@/core/networking/json';
import { isRequestFailure, serverMessage } from '@/core/networking/RequestFailure';
import { shownAsReceived } from '@/features/missions/models/missionRecord';
import { amountText } from '@/features/wallet/models/walletView';

export const CONNECTION_FAILED =
  'Connexion impossible. Verifiez votre connexion Internet et reessayez.';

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
export function earningsTotals(earnings: JsonObject): EarningsTotals {
  return [
    { label: "Aujourd'hui", value: amountText(earnings['today']) },
    { label: 'Cette semaine', value: amountText(earnings['this_week']) },
    { label: 'Ce mois-ci', value: amountText(earnings['this_month']) },
    { label: 'Livraisons', value: shownAsReceived(earnings['deliveries_count']) },
  ];
}

export type DayRow = { date: string; deliveries: string; total: string };

/** The days in the order received; elements that are not objects are left out. */
export function dayRows(earnings: JsonObject): DayRow[] {
  const days = readArray(earnings['daily_breakdown']) ?? [];
  return days.filter(isJsonObject).map((day) => ({
    date: asReceived(day['date']),
    deliveries: `${shownAsReceived(day['deliveries'])} livraison(s)`,
    total: amountText(day['total']),
  }));
}
