import type { NetworkState, NetworkStateEvent } from 'expo-network';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for expo-network 58 at the library's boundary: the state read resolves later, with
 * the state of that moment, and the listeners hear each change the system reports (also a
 * hand-over between two connected networks), as ConnectivityManager's callbacks do.
 *
 * Use it with `jest.mock('expo-network', () => jest.requireActual('@test/libraries/expoNetwork'))`
 * and `requireNativeModule('ExpoNetwork')` answering.
 */

const WIFI: NetworkState = {
  type: 'WIFI' as NetworkState['type'],
  isConnected: true,
  isInternetReachable: true,
};
const CELLULAR: NetworkState = {
  type: 'CELLULAR' as NetworkState['type'],
  isConnected: true,
  isInternetReachable: true,
};
const NONE: NetworkState = {
  type: 'NONE' as NetworkState['type'],
  isConnected: false,
  isInternetReachable: false,
};

let current: NetworkState = WIFI;
const listeners = new Set<(event: NetworkStateEvent) => void>();
const calls = nativeCalls<'read'>(() => new Error('ERR_NETWORK'));

export function getNetworkStateAsync(): Promise<NetworkState> {
  return calls.later('read', () => ({ ...current }));
}

export function addNetworkStateListener(listener: (event: NetworkStateEvent) => void): {
  remove(): void;
} {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

function change(next: NetworkState): void {
  current = next;
  for (const listener of [...listeners]) listener({ ...next });
}

export const networkControl = {
  reset(): void {
    current = WIFI;
    listeners.clear();
    calls.reset();
  },
  loseConnection: () => change(NONE),
  connectWifi: () => change(WIFI),
  /** From Wi-Fi to mobile data, never without a connection. */
  handOverToCellular: () => change(CELLULAR),
};

// The calls the app makes keep the installed library's signatures.
export const sameAsInstalled: Pick<
  typeof import('expo-network'),
  'getNetworkStateAsync' | 'addNetworkStateListener'
> = { getNetworkStateAsync, addNetworkStateListener };
