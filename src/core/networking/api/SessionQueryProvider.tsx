import { QueryClientProvider } from '@tanstack/react-query';
import React, { useSyncExternalStore } from 'react';

import { currentQueryClient, onQueryClientChange } from './queryClient';

/** Gives the screens the cache of the driver logged in now; a new session gets a new one. */
export function SessionQueryProvider({ children }: { children: React.ReactNode }) {
  const client = useSyncExternalStore(onQueryClientChange, currentQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
