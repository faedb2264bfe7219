import { queries } from '@/core/networking/api/queries';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';

/** The earnings tab: one load when the tab is created, then "Reessayer" alone. */
export function useEarnings() {
  const { query, load } = useScreenQuery(queries.earnings());
  return { query, load };
}
