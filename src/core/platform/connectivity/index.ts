import { requireNativeModule } from 'expo-modules-core';
import type { NetworkState } from 'expo-network';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

type ExpoNetwork = typeof import('expo-network');

let network: ExpoNetwork | undefined;

/**
 * expo-network, loaded at the first subscription. A build without its native module throws
 * there, naming the module, rather than leaving the outbox deaf to the network.
 */
function expoNetwork(): ExpoNetwork {
  if (network === undefined) {
    requireNativeModule('ExpoNetwork');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once its module is known
    network = require('expo-network') as ExpoNetwork;
  }
  return network;
}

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
    const native = expoNetwork();
    // null until the first state is known, from the first read or the first change.
    let online: boolean | null = null;
    const subscription = native.addNetworkStateListener((state) => {
      const now = usable(state);
      const reconnected = online === false && now;
      online = now;
      if (reconnected) listener();
    });
    native.getNetworkStateAsync().then(
      (state) => {
        // A change that came first is newer than this read.
        if (online === null) online = usable(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  },
};
