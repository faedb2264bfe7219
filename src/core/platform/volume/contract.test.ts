import { contractSuite, type Implementation } from '@test/contract';
import { volume as fakeVolume } from '@test/fakes/volume';
import { missionAlertControl as native } from '@test/libraries/missionAlert';

import type { Volume } from './types';

jest.mock('expo-modules-core', () =>
  jest.requireActual('@test/libraries/missionAlert').expoModulesCoreWithMissionAlert(),
);

type World = {
  volume: Volume;
  /** The alarm stream's level as a share of its maximum; null where the app cannot reach it. */
  level(): number | null;
  /** The next change is refused; null where nothing can refuse it. */
  refuse: (() => void) | null;
};

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      volume: fakeVolume,
      level: () => fakeVolume.level,
      refuse: () => fakeVolume.failOn('setAlarmStreamVolume', new Error('ERR_MISSION_ALERT')),
    }),
  ],
  [
    'browser (no system volume)',
    () => ({
      volume: jest.requireActual<typeof import('./index.web')>('./index.web').volume,
      level: () => null,
      refuse: null,
    }),
  ],
  [
    'Android (the MissionAlert module)',
    () => {
      native.reset();
      return {
        volume: jest.requireActual<typeof import('./index')>('./index').volume,
        level: () => native.alarmStream().level,
        refuse: () => native.failNextCall(),
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'a change resolves once made, a level outside 0..1 held at its bound',
    async ({ volume, level }) => {
      for (const [asked, held] of [
        [1, 1],
        [0, 0],
        [1.4, 1],
        [-0.2, 0],
      ] as const) {
        const change = volume.setAlarmStreamVolume(asked, true);
        expect(change).toBeInstanceOf(Promise);
        await expect(change).resolves.toBeUndefined();
        const now = level();
        if (now !== null) expect(now).toBe(held);
      }
    },
  ],
  [
    'a refused change rejects and leaves the level as it was',
    async ({ volume, level, refuse }) => {
      await volume.setAlarmStreamVolume(0, false);
      if (refuse === null) {
        await expect(volume.setAlarmStreamVolume(1, true)).resolves.toBeUndefined();
        return;
      }
      refuse();
      await expect(volume.setAlarmStreamVolume(1, true)).rejects.toThrow('ERR_MISSION_ALERT');
      expect(level()).toBe(0);
    },
  ],
]);
