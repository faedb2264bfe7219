import { MISSION_ALERT_CONFIG } from '@/core/mission_alert/missionAlertConfig';
import { contractSuite, type Implementation } from '@test/contract';
import { foregroundService as fakeService } from '@test/fakes/foreground_service';
import { missionAlertControl as native } from '@test/libraries/missionAlert';
import { recordingEntryPoint } from '@test/recordingTask';

import type { ForegroundService } from './types';

// The local module as the app reaches it: one stand-in, that of this test file's registry, for
// every isolated copy of the facility (each copy asks for it at its first call).
jest.mock('expo-modules-core', () =>
  jest.requireActual('@test/libraries/missionAlert').expoModulesCoreWithMissionAlert(),
);

type World = {
  service: ForegroundService;
  /** The service's repeat timer fires once. */
  tick(): Promise<void>;
  /** Lets the work under way (events the service hands over) finish. */
  settle(): Promise<void>;
};

const REQUEST = { serviceId: 261, title: 'En ligne', text: 'Recherche de missions' };

const realPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.useRealTimers());

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      service: fakeService,
      tick: () => fakeService.fireRepeatEvent(),
      settle: () => Promise.resolve(),
    }),
  ],
  [
    'browser (a timer of the page)',
    () => {
      jest.useFakeTimers();
      let service: ForegroundService | undefined;
      jest.isolateModules(() => {
        service = jest.requireActual<typeof import('./index.web')>('./index.web').foregroundService;
      });
      return {
        service: service!,
        tick: () => jest.advanceTimersByTimeAsync(MISSION_ALERT_CONFIG.repeatIntervalMs),
        settle: () => jest.advanceTimersByTimeAsync(0),
      };
    },
  ],
  [
    'Android (the MissionAlert module)',
    () => {
      native.reset();
      let service: ForegroundService | undefined;
      jest.isolateModules(() => {
        const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
        const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
        service = jest.requireActual<typeof import('./index')>('./index').foregroundService;
        // The task this copy of the facility registered (React Native may be shared by copies).
        const [name, provider] = register.mock.calls[register.mock.calls.length - 1];
        register.mockRestore();
        expect(name).toBe('MissionAlertTask');
        native.useHeadlessTask(provider() as Parameters<typeof native.useHeadlessTask>[0]);
      });
      return {
        service: service!,
        tick: () => native.fireRepeat(),
        settle: async () => {
          for (let i = 0; i < 3; i += 1) await realPause();
        },
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'a start before init is refused, and nothing runs',
    async ({ service }) => {
      const { entryPoint, events } = recordingEntryPoint(service);
      expect((await service.start(REQUEST, entryPoint)).ok).toBe(false);
      expect(await service.isRunning()).toBe(false);
      expect(events).toEqual([]);
    },
  ],
  [
    "a started service runs the entry point's handler: onStart first, then each repeat event",
    async ({ service, tick, settle }) => {
      service.init(MISSION_ALERT_CONFIG);
      const { entryPoint, events } = recordingEntryPoint(service);
      expect(await service.start(REQUEST, entryPoint)).toEqual({ ok: true });
      await settle();
      expect(await service.isRunning()).toBe(true);
      expect(events[0]).toBe('start');
      const before = events.length;
      await tick();
      await settle();
      expect(events.slice(before)).toEqual(['repeat']);
      expect(events.filter((event) => event !== 'repeat')).toEqual(['start']);
    },
  ],
  [
    'stop ends the run: the handler hears onDestroy, and no repeat event after it',
    async ({ service, tick, settle }) => {
      service.init(MISSION_ALERT_CONFIG);
      const { entryPoint, events } = recordingEntryPoint(service);
      await service.start(REQUEST, entryPoint);
      await settle();
      await service.stop();
      expect(await service.isRunning()).toBe(false);
      await tick();
      await settle();
      expect(events[events.length - 1]).toBe('destroy');
    },
  ],
  [
    'a stop called while the start is on its way leaves nothing running',
    async ({ service, tick, settle }) => {
      service.init(MISSION_ALERT_CONFIG);
      const { entryPoint, events } = recordingEntryPoint(service);
      const started = service.start(REQUEST, entryPoint);
      const stopped = service.stop();
      await Promise.all([started, stopped]);
      await settle();
      expect(await service.isRunning()).toBe(false);
      await tick();
      await settle();
      // The handler never started, or its last word is onDestroy.
      expect([undefined, 'destroy']).toContain(events[events.length - 1]);
      expect(events).not.toContain('repeat');
    },
  ],
  [
    'shared data reads back after reloadData; a key never saved is null',
    async ({ service }) => {
      await service.saveData('mission_alert_token', 'tok-1');
      await service.reloadData();
      expect(await service.getData('mission_alert_token')).toBe('tok-1');
      expect(await service.getData('other')).toBeNull();
    },
  ],
]);
