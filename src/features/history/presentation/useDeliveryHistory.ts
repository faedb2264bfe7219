import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { historyQuery } from '@/core/resources/history';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique.";

/** The history page: one load when the page opens; "Reessayer" after a failure. */
export function useDeliveryHistory() {
  return useScreenQuery(historyQuery(), { failureText: HISTORY_LOAD_FAILED });
}
