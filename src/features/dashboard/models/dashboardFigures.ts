import type { Dashboard } from '@/core/networking/api/moneyRecords';
import type { LenientNumber } from '@/core/networking/json';

export const NOT_AVAILABLE = 'Non disponible';
const ACTIVE = 'active';

/** What the home tab shows of the dashboard. */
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

export function readHomeFigures(dashboard: Dashboard): HomeFigures {
  const { name, status, acceptanceRate } = dashboard;
  return {
    greeting: name === null ? 'Bonjour' : `Bonjour ${name}`,
    statusBanner: status !== null && status !== ACTIVE ? `Statut du compte : ${status}` : null,
    available: dashboard.isAvailable,
    walletBalance: dashboard.walletBalance,
    deliveriesToday: dashboard.deliveriesToday ?? '0',
    earningsToday: `${dashboard.earningsToday ?? '0'} FCFA`,
    acceptanceRate: acceptanceRate !== null ? `${acceptanceRate}%` : NOT_AVAILABLE,
    // The dashboard carries no rating.
    averageRating: NOT_AVAILABLE,
  };
}
