import {
  isCancelledError,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnOpen } from '@/core/navigation/useOnOpen';

/** What a screen's body shows of its loads: a spinner, its failure text, or the content. */
export type LoadState = { readonly loading: boolean; readonly errorText: string | null };

export type LoadOptions = {
  /** A silent load shows no spinner and no failure. */
  silent?: boolean;
  /**
   * Whether a request already in flight is abandoned for a new one (default): after a write, an
   * answer that left before it must not be shown. With false the load waits for that request.
   */
  fresh?: boolean;
};

// A load abandoned for a newer one waits for that one; a bound keeps a dropped cache from
// making it wait for ever.
const MAX_HANDOVERS = 5;

/**
 * Loads the entry of `options` now, and answers with the newest record. A request in flight is
 * abandoned first when `fresh`: the cache never shows an answer older than one it showed, so
 * an answer that left before a write cannot bring back what the write removed. Without `fresh`
 * the load joins the request in flight: two never overlap.
 */
export async function fetchNewest<T, K extends QueryKey>(
  client: QueryClient,
  options: UseQueryOptions<T, Error, T, K>,
  fresh: boolean,
): Promise<T> {
  if (fresh) await client.cancelQueries({ queryKey: options.queryKey, exact: true });
  for (let handover = 0; ; handover++) {
    try {
      return await client.fetchQuery({ ...options, staleTime: 0 });
    } catch (error) {
      if (!isCancelledError(error) || handover >= MAX_HANDOVERS) throw error;
    }
  }
}

type ScreenQueryOptions = {
  /** The text shown for a failed load of this screen, from the failure. */
  failureText: string | ((error: unknown) => string);
  /** The load when the screen opens: shown (the default), silent, or none. */
  opening?: 'shown' | 'silent' | 'none';
};

/**
 * A screen's view of one cache entry: the record (the one every screen that reads the resource
 * shows) and what this screen's own loads came to. A load shown to the driver sets the spinner
 * and clears the failure text first; the spinner ends with the last such load, whatever
 * happened. Silent loads refresh the record and change nothing else. Another screen's loads of
 * the same entry change the record only: a failure shown here stays until this screen loads
 * again, and a reload started elsewhere shows no spinner here.
 */
export function useScreenQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
  { failureText, opening = 'shown' }: ScreenQueryOptions,
) {
  const client = useQueryClient();
  const query = useQuery(options);
  const [shownLoads, setShownLoads] = useState(opening === 'shown' ? 1 : 0);
  const [errorText, setErrorText] = useState<string | null>(null);

  // The operations keep one identity; they read the latest options through this ref.
  const latest = useRef({ client, options, failureText });
  useEffect(() => {
    latest.current = { client, options, failureText };
  });

  const run = useCallback(
    async ({ silent = false, fresh = true }: LoadOptions, counted: boolean): Promise<void> => {
      const { client: c, options: o, failureText: text } = latest.current;
      // The opening load is already counted and has no failure to clear.
      if (!silent && !counted) {
        setShownLoads((n) => n + 1);
        setErrorText(null);
      }
      try {
        await fetchNewest(c, o, fresh);
      } catch (error) {
        if (!silent) setErrorText(typeof text === 'function' ? text(error) : text);
      } finally {
        if (!silent) setShownLoads((n) => n - 1);
      }
    },
    [],
  );

  const load = useCallback((how: LoadOptions = {}) => run(how, false), [run]);

  // Once, when the screen opens; it joins a request already under way (another screen's, or the
  // cache's first load).
  const [openingLoad] = useState(
    () => () =>
      opening === 'none'
        ? Promise.resolve()
        : run({ silent: opening === 'silent', fresh: false }, true),
  );
  useOnOpen(openingLoad);

  const state: LoadState = { loading: shownLoads > 0, errorText };
  const { data, dataUpdatedAt, errorUpdatedAt } = query;
  /** The entry's last load, this screen's or another's, silent or not, failed. */
  const lastLoadFailed = query.isError;
  return { data, dataUpdatedAt, errorUpdatedAt, lastLoadFailed, state, load };
}
