import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Marks the entries out of date and reloads those that a shown screen reads, without a spinner.
 * The write does not wait for the reloads: a screen that shows its own reload joins them.
 */
export function markStale(client: QueryClient, ...keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey });
}
