import type { Connectivity } from './types';

export type { Connectivity } from './types';

/** Web: the window's "online" event. */
export const connectivity: Connectivity = {
  onReconnected(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
