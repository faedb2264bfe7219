import type { NetworkState } from 'expo-network';

import type { Connectivity } from './types';

// expo-network as the native module drives it: one state read, then the changes it emits.
const mockNative = {
  present: true,
  listeners: new Set<(state: NetworkState) => void>(),
  read: Promise.resolve<NetworkState>({}),
  emit(state: NetworkState) {
    for (const listener of [...mockNative.listeners]) listener(state);
  },
};

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireNativeModule: (name: string) => {
    if (name === 'ExpoNetwork' && mockNative.present) return {};
    throw new Error(`Cannot find native module '${name}'`);
  },
}));

jest.mock('expo-network', () => ({
  addNetworkStateListener(listener: (state: NetworkState) => void) {
    mockNative.listeners.add(listener);
    return { remove: () => mockNative.listeners.delete(listener) };
  },
  getNetworkStateAsync: () => mockNative.read,
}));

/** The Android implementation itself (test/setup.ts gives every other test the fake). */
function androidConnectivity(): Connectivity {
  let loaded: Connectivity | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./index')>('./index').connectivity;
  });
  return loaded!;
}

const states = {
  none: { isConnected: false, isInternetReachable: false },
  wifi: { isConnected: true, isInternetReachable: true },
  cellular: { isConnected: true, isInternetReachable: true },
  // Connected, the internet not validated yet (or a captive portal).
  unvalidated: { isConnected: true, isInternetReachable: false },
  // Connected, reachability not told.
  untold: { isConnected: true },
} satisfies Record<string, NetworkState>;
type Name = keyof typeof states;

beforeEach(() => {
  mockNative.present = true;
  mockNative.listeners.clear();
  mockNative.read = Promise.resolve({});
});

test.each<[string, Name | null, Name[], number]>([
  ['lost then back', 'wifi', ['none', 'wifi'], 1],
  ['offline at subscription, then back', 'none', ['cellular'], 1],
  ['online at subscription: no call for the state found', 'wifi', [], 0],
  ['online at subscription, a change to another online network', 'wifi', ['cellular', 'wifi'], 0],
  [
    'connected, internet validated later: one call, at validation',
    'none',
    ['unvalidated', 'wifi'],
    1,
  ],
  ['a captive portal is no return', 'none', ['unvalidated'], 0],
  ['reachability not told counts as connected', 'none', ['untold'], 1],
  ['two outages, two returns', 'wifi', ['none', 'wifi', 'none', 'none', 'cellular'], 2],
  ['no read yet: the first change sets the state', null, ['wifi', 'none', 'wifi'], 1],
  ['no read yet: a first online change is no return', null, ['wifi'], 0],
])('%s', async (_name, initial, changes, calls) => {
  const listener = jest.fn();
  if (initial !== null) mockNative.read = Promise.resolve(states[initial]);
  else mockNative.read = new Promise(() => undefined);
  androidConnectivity().onReconnected(listener);
  await Promise.resolve();
  for (const change of changes) mockNative.emit(states[change]);
  expect(listener).toHaveBeenCalledTimes(calls);
});

test('a read answered after a change does not replace it', async () => {
  let answer!: (state: NetworkState) => void;
  mockNative.read = new Promise((resolve) => (answer = resolve));
  const listener = jest.fn();
  androidConnectivity().onReconnected(listener);
  mockNative.emit(states.none);
  answer(states.wifi);
  await mockNative.read;
  mockNative.emit(states.wifi);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a failed read leaves the state unknown', async () => {
  mockNative.read = Promise.reject(new Error('ReactContextLost'));
  const listener = jest.fn();
  androidConnectivity().onReconnected(listener);
  await Promise.resolve();
  mockNative.emit(states.wifi);
  mockNative.emit(states.none);
  mockNative.emit(states.wifi);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('unsubscribing stops the calls', async () => {
  mockNative.read = Promise.resolve(states.none);
  const listener = jest.fn();
  const unsubscribe = androidConnectivity().onReconnected(listener);
  await Promise.resolve();
  unsubscribe();
  expect(mockNative.listeners.size).toBe(0);
  mockNative.emit(states.wifi);
  expect(listener).not.toHaveBeenCalled();
});

test('without the native module, subscribing fails and names it; expo-network is not loaded', () => {
  mockNative.present = false;
  jest.doMock('expo-network', () => {
    throw new Error('expo-network loaded without its native module');
  });
  expect(() => androidConnectivity().onReconnected(jest.fn())).toThrow(
    "Cannot find native module 'ExpoNetwork'",
  );
  expect(mockNative.listeners.size).toBe(0);
});
