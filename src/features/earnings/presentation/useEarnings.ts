import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { earningsQuery } from '@/core/resources/earnings';
import { earningsFailureText } from '@/features/earnings/models/earningsView';

/** The earnings tab: one load when the tab is created, then "Reessayer" alone. */
export function useEarnings() {
  return useScreenQuery(earningsQuery(), { failureText: earningsFailureText });
}
