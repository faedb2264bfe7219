import { queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique.";

/** The history page: one load when the page opens; "Reessayer" after a failure. */
export function useDeliveryHistory() {
  const { query, load } = useScreenQuery(queries.history());
  return { query, load };
}
