import { useEffect } from 'react';

/**
 * Starts `start` when the screen opens (and again only if `start` itself changes); the screen
 * does not wait for it. Its first state updates are the initial values, so nothing cascades.
 */
export function useOnOpen(start: () => Promise<void>): void {
  useEffect(() => {
    void start();
  }, [start]);
}
