import { contractSuite, type Implementation } from '@test/contract';
import { connectivity as fakeConnectivity } from '@test/fakes/connectivity';
import { networkControl as network } from '@test/libraries/expoNetwork';

import type { Connectivity } from './types';

jest.mock('expo-network', () => jest.requireActual('@test/libraries/expoNetwork'));
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireNativeModule: (name: string) => {
    if (name === 'ExpoNetwork') return {};
    throw new Error(`Cannot find native module '${name}'`);
  },
}));

type World = {
  connectivity: Connectivity;
  loseConnection(): void;
  connect(): void;
  /** Another usable network takes over without a moment offline. */
  handOver(): void;
  /** Lets pending reads finish. */
  settle(): Promise<void>;
};

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The page's "online" and "offline" events, which a browser fires on changes of its state only.
const page = new EventTarget();
let pageOnline = true;
const pageEvent = (online: boolean) => {
  if (online === pageOnline) return;
  pageOnline = online;
  page.dispatchEvent(new Event(online ? 'online' : 'offline'));
};
const saved = { add: window.addEventListener, remove: window.removeEventListener };
beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});
afterAll(() =>
  Object.assign(window, { addEventListener: saved.add, removeEventListener: saved.remove }),
);

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      connectivity: fakeConnectivity,
      loseConnection: () => fakeConnectivity.goOffline(),
      connect: () => fakeConnectivity.goOnline(),
      handOver: () => fakeConnectivity.goOnline(),
      settle: () => Promise.resolve(),
    }),
  ],
  [
    'browser (online events)',
    () => {
      pageOnline = true;
      return {
        connectivity: jest.requireActual<typeof import('./index.web')>('./index.web').connectivity,
        loseConnection: () => pageEvent(false),
        connect: () => pageEvent(true),
        handOver: () => pageEvent(true),
        settle: pause,
      };
    },
  ],
  [
    'Android (expo-network)',
    () => {
      network.reset();
      let connectivity: Connectivity | undefined;
      jest.isolateModules(() => {
        connectivity = jest.requireActual<typeof import('./index')>('./index').connectivity;
      });
      return {
        connectivity: connectivity!,
        loseConnection: network.loseConnection,
        connect: network.connectWifi,
        handOver: network.handOverToCellular,
        settle: async () => {
          await pause();
          await pause();
        },
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'a connection that comes back after a loss is told once; the one found at subscription is not',
    async ({ connectivity, loseConnection, connect, settle }) => {
      const heard = jest.fn();
      connectivity.onReconnected(heard);
      await settle();
      expect(heard).not.toHaveBeenCalled();
      loseConnection();
      connect();
      await settle();
      expect(heard).toHaveBeenCalledTimes(1);
    },
  ],
  [
    'a hand-over between two networks is no return',
    async ({ connectivity, handOver, settle }) => {
      const heard = jest.fn();
      connectivity.onReconnected(heard);
      await settle();
      handOver();
      await settle();
      expect(heard).not.toHaveBeenCalled();
    },
  ],
  [
    'a listener unsubscribed hears nothing more',
    async ({ connectivity, loseConnection, connect, settle }) => {
      const heard = jest.fn();
      const unsubscribe = connectivity.onReconnected(heard);
      await settle();
      unsubscribe();
      loseConnection();
      connect();
      await settle();
      expect(heard).not.toHaveBeenCalled();
    },
  ],
]);
