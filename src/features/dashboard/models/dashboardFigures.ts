import {
  asReceived,
  isPresent,
  readLenientNumber,
  readOptionalText,
  type JsonObject,
  type LenientNumber,
} from '@/core/networking/json';

export const NOT_AVAILABLE = 'Non disponible';
const ACTIVE = 'active';

/** What the home tab shows of the dashboard object. */
export type HomeFigures = {
  greeting: string;
  /** "Statut du compte : ..." when the account is not active. */
  statusBanner: string | null;
  available: boolean;
  walletBalance: LenientNumber;
  deliveriesToday: string;
  earningsToday: string;
  acceptanceRate: string;
  averageRating: string;
};

export function readHomeFigures(dashboard: JsonObject): HomeFigures {
  const name = readOptionalText(dashboard['name']);
  const status = dashboard['status'];
  const rate = dashboard['acceptance_rate'];
  return {
    greeting: name === null ? 'Bonjour' : `Bonjour ${name}`,
    statusBanner:
      isPresent(status) && status !== ACTIVE ? `Statut du compte : ${asReceived(status)}` : null,
    // Only the JSON value true: 1 or "true" are not an answer the backend gives for "yes".
    available: dashboard['is_available'] === true,
    walletBalance: readLenientNumber(dashboard['wallet_balance']),
    deliveriesToday: isPresent(dashboard['deliveries_today'])
      ? asReceived(dashboard['deliveries_today'])
      : '0',
    earningsToday: `${isPresent(dashboard['earnings_today']) ? asReceived(dashboard['earnings_today']) : '0'} FCFA`,
    acceptanceRate: isPresent(rate) ? `${asReceived(rate)}%` : NOT_AVAILABLE,
    // The dashboard object carries no rating.
    averageRating: NOT_AVAILABLE,
  };
}

/** A copy of the dashboard with the availability changed; the object handed in is left as it is. */
export function withAvailability(dashboard: JsonObject, available: boolean): JsonObject {
  return { ...dashboard, is_available: available };
}
