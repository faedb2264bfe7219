import { QueryCache, QueryClient } from '@tanstack/react-query';

import { sessionStore } from '@/core/networking/sessionStore';

/**
 * The cache settings of the app, not the library's defaults: a failed load shows its error at
 * once (no automatic retry), nothing reloads on focus or on reconnect unless a screen asks for
 * it, and a query runs whatever the platform says of the network, so that a request without an
 * answer fails like any other instead of waiting for a connection.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onSuccess: backendAnswered }),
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

type Listener = () => void;

const answeredListeners = new Set<Listener>();

function backendAnswered(): void {
  for (const listener of answeredListeners) listener();
}

/** Called after each load that the backend answered: it is reachable again. */
export function onBackendAnswered(listener: Listener): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

let current: QueryClient = createAppQueryClient();
const listeners = new Set<Listener>();

/** The cache of the driver logged in now. */
export function currentQueryClient(): QueryClient {
  return current;
}

/**
 * Ends the cache of the driver who logged out: the requests in flight are abandoned, the records
 * forgotten, and the next driver starts from an empty cache.
 */
export function dropQueryClient(): void {
  const previous = current;
  current = createAppQueryClient();
  void previous.cancelQueries();
  previous.clear();
  for (const listener of listeners) listener();
}

export function onQueryClientChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Every way a session ends (logout, forced logout, erase of the store) ends its cache.
sessionStore.onSessionEnd(dropQueryClient);
