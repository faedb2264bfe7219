import { requireOptionalNativeModule } from 'expo-modules-core';
import type { NetworkState } from 'expo-network';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

type ExpoNetwork = typeof import('expo-network');

// expo-network reads its native module as soon as it is imported and throws without it; a build
// without the module gets no signal (the outbox still retries on its timer, at the foreground and
// after any answered load) instead of a crash at start-up.
const network: ExpoNetwork | null =
  requireOptionalNativeModule('ExpoNetwork') === null
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only with its module
      require('expo-network');

/** A connection that can carry a request: connected, and not known to lack the internet. */
function usable(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Android: expo-network's state changes (ConnectivityManager's default network). The listener is
 * called when a usable connection follows a state without one, not on every change (a Wi-Fi to
 * mobile hand-over, a new signal strength) and not for the state found at subscription.
 */
export const connectivity: Connectivity = {
  onReconnected(listener) {
    if (network === null) return () => undefined;
    // null until the first state is known, from the first read or the first change.
    let online: boolean | null = null;
    const subscription = network.addNetworkStateListener((state) => {
      const now = usable(state);
      const reconnected = online === false && now;
      online = now;
      if (reconnected) listener();
    });
    network.getNetworkStateAsync().then(
      (state) => {
        // A change that came first is newer than this read.
        if (online === null) online = usable(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  },
};
