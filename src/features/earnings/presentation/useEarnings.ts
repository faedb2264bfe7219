import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { earningsQuery } from '@/core/resources/earnings';

/** The earnings tab: one load when the tab is created, then "Reessayer" alone. */
export function useEarnings() {
  const { query, load } = useScreenQuery(earningsQuery());
  return { query, load };
}
