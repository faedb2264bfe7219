import type { Connectivity } from './types';

export type { Connectivity } from './types';

/**
 * Android: no network-state module is installed, so nothing announces a connection that comes
 * back; kept writes are sent again on their timer, on the return to the foreground and as soon
 * as any backend call is answered.
 */
export const connectivity: Connectivity = {
  onReconnected() {
    return () => undefined;
  },
};
