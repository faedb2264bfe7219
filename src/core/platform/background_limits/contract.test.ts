import { contractSuite, type Implementation } from '@test/contract';
import { backgroundLimits as fake } from '@test/fakes/background_limits';
import { missionAlertControl as native } from '@test/libraries/missionAlert';

import type { BackgroundLimits, VendorGuide } from './types';

jest.mock('expo-modules-core', () =>
  jest.requireActual('@test/libraries/missionAlert').expoModulesCoreWithMissionAlert(),
);

type World = {
  limits: BackgroundLimits;
  /** False where nothing is recorded nor any maker's page reached (the scripting does nothing). */
  phone: boolean;
  killLastSession(): void;
  newInstallation(): void;
  /** This phone's maker, with its own page and guide, or none. */
  maker(guide: VendorGuide | null): void;
  openedPages(): number;
};

const browserLimits = () =>
  jest.requireActual<typeof import('./index.web')>('./index.web').backgroundLimits;

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      limits: fake,
      phone: true,
      killLastSession: () => fake.killLastSession(),
      newInstallation: () => fake.newInstallation(),
      maker: (guide) => {
        fake.setVendorPage(guide !== null);
        fake.setVendorGuide(guide);
      },
      openedPages: () => fake.openedPages,
    }),
  ],
  [
    'browser (nothing to tell)',
    () => ({
      limits: browserLimits(),
      phone: false,
      killLastSession: () => undefined,
      newInstallation: () => undefined,
      maker: () => undefined,
      openedPages: () => 0,
    }),
  ],
  [
    'Android (the MissionAlert module)',
    () => {
      native.reset();
      return {
        limits: jest.requireActual<typeof import('./index')>('./index').backgroundLimits,
        phone: true,
        killLastSession: () => native.killLastSession(),
        newInstallation: () => native.newInstallation(),
        maker: (guide) => {
          native.setVendorPages(guide === null ? 0 : 2);
          native.setVendorGuide(guide);
        },
        openedPages: () => native.openedPages,
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'a killed session is told once, and only after it happened',
    async ({ limits, phone, killLastSession }) => {
      await expect(limits.takeKilledSession()).resolves.toBe(false);
      killLastSession();
      await expect(limits.takeKilledSession()).resolves.toBe(phone);
      await expect(limits.takeKilledSession()).resolves.toBe(false);
    },
  ],
  [
    'the first offer is made once per installation',
    async ({ limits, phone, newInstallation }) => {
      await expect(limits.takeFirstOffer()).resolves.toBe(false);
      newInstallation();
      await expect(limits.takeFirstOffer()).resolves.toBe(phone);
      await expect(limits.takeFirstOffer()).resolves.toBe(false);
    },
  ],
  ...(['transsion', 'samsung', 'xiaomi', null] as const).map(
    (guide): readonly [string, (world: World) => Promise<void>] => [
      `a maker's page and guide as the phone has them (${guide ?? 'none'}); opening it resolves on return`,
      async ({ limits, phone, maker, openedPages }) => {
        maker(guide);
        await expect(limits.hasVendorPage()).resolves.toBe(phone && guide !== null);
        await expect(limits.vendorGuide()).resolves.toBe(phone ? guide : null);
        await expect(limits.openVendorPage()).resolves.toBeUndefined();
        expect(openedPages()).toBe(phone ? 1 : 0);
      },
    ],
  ),
]);

test('Android: a maker the checklist has no guide for gets the page but no guide', async () => {
  native.reset();
  native.setVendorPages(1);
  native.setVendorGuide('huawei');
  const { backgroundLimits } = jest.requireActual<typeof import('./index')>('./index');
  await expect(backgroundLimits.hasVendorPage()).resolves.toBe(true);
  await expect(backgroundLimits.vendorGuide()).resolves.toBeNull();
});
