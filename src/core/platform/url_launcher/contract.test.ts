import { contractSuite, type Implementation } from '@test/contract';
import { urlLauncher as fakeLauncher } from '@test/fakes/url_launcher';
import { androidLinking } from '@test/libraries/reactNative';

import type { UrlLauncher } from './types';

type World = {
  launcher: UrlLauncher;
  /** The addresses that reached another application (or browsing context), in order. */
  received(): string[];
};

const opened: string[] = [];
const saved = window.open;
beforeAll(() => {
  window.open = ((url?: string | URL) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
});
afterAll(() => {
  window.open = saved;
});

const implementations: Implementation<World>[] = [
  ['fake', () => ({ launcher: fakeLauncher, received: () => fakeLauncher.opened })],
  [
    'browser (window.open)',
    () => {
      opened.length = 0;
      return {
        launcher: jest.requireActual<typeof import('./index.web')>('./index.web').urlLauncher,
        received: () => opened,
      };
    },
  ],
  [
    'Android (Linking)',
    () => {
      const linking = androidLinking();
      return {
        launcher: jest.requireActual<typeof import('./index')>('./index').urlLauncher,
        received: () => linking.received,
      };
    },
  ],
];

const ADDRESSES = [
  'https://www.google.com/maps/dir/?api=1&destination=5.3364,-4.0267',
  'tel:+2250700000000',
  'sms:+2250700000000',
];

contractSuite<World>(implementations, [
  [
    'https, tel and sms addresses can be opened, and reach another application in order',
    async ({ launcher, received }) => {
      for (const url of ADDRESSES) expect(await launcher.canOpen(url)).toBe(true);
      for (const url of ADDRESSES) await launcher.openExternal(url);
      expect(received()).toEqual(ADDRESSES);
    },
  ],
]);
