import { QueryClient } from '@tanstack/react-query';

/**
 * The cache settings of the app, not the library's defaults: a failed load shows its error at
 * once (no automatic retry), nothing reloads on focus or on reconnect unless a screen asks for
 * it, and a query runs whatever the platform says of the network, so that a request without an
 * answer fails like any other instead of waiting for a connection.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A screen shown again (a tab, a page returned to) is not reloaded by the cache: each
        // screen says when it loads.
        refetchOnMount: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
