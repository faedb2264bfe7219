import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * The query of a screen that loads its resource when it opens and again when it asks (`load`),
 * each time through its spinner. The entry is the shared one: what this screen loads, every
 * screen that reads the resource shows. A load started while another runs cancels it, so an
 * older answer never replaces a newer one; `load` resolves once the newest has settled.
 */
export function useScreenQuery<TData, TKey extends QueryKey>(
  options: UseQueryOptions<TData, Error, TData, TKey>,
) {
  // Opening loads even when another screen left the entry filled: the screen shows what the
  // backend says now, as it always has.
  const query = useQuery({ ...options, refetchOnMount: 'always' });
  const { refetch } = query;
  const load = useCallback(async (): Promise<void> => {
    await refetch();
  }, [refetch]);
  return { query, load };
}
