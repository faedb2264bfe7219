import type { MissionAlertNativeModule } from '@/core/platform/foreground_service/missionAlertModule';
import type {
  ForegroundServiceConfig,
  ServiceStartRequest,
} from '@/core/platform/foreground_service/types';
import type {
  NotificationChannel,
  NotificationDetails,
} from '@/core/platform/local_notifications/types';

import { nativeCalls } from './nativeCalls';

/**
 * Stands in for the local native module "MissionAlert" (modules/mission-alert) at its boundary,
 * typed by its declaration: the service, its shared data, the notification shade and the
 * permissions. Async members complete later, as a native call does; synchronous ones answer at
 * once. The service hands its events to the headless task that the app registered, as the
 * Kotlin service starts one per event; a start without a configuration is refused as the module
 * refuses it.
 *
 * Use it with the `requireNativeModule` of expo-modules-core answering `missionAlertNative` for
 * "MissionAlert" (see `expoModulesCoreWithMissionAlert`).
 */

type TaskEvent = 'start' | 'repeat' | 'hint' | 'destroy';
type HeadlessTask = (data: { event: TaskEvent }) => Promise<void>;

function freshState() {
  return {
    config: null as ForegroundServiceConfig | null,
    requested: false,
    startRequests: [] as ServiceStartRequest[],
    notificationTexts: [] as { title: string; text: string }[],
    data: new Map<string, string>(),
    channels: new Map<string, NotificationChannel>(),
    shade: new Map<number, NotificationDetails>(),
    defaultIcon: null as string | null,
    notificationsAllowed: true,
    task: null as HeadlessTask | null,
    alarmStream: { index: 3, panelShown: false },
    phone: {
      killedSession: false,
      offered: true,
      vendorPages: 0,
      guide: null as string | null,
      opened: 0,
    },
  };
}

/** Steps of the alarm stream, as AudioManager reports its maximum on most phones. */
const ALARM_STREAM_MAX = 7;

let state = freshState();
const calls = nativeCalls<'call'>(() => new Error('ERR_MISSION_ALERT'));
const later = <T>(effect: () => T) => calls.later('call', effect);

/** Runs the app's headless task for one service event, as the service does. */
async function deliver(event: TaskEvent): Promise<void> {
  if (state.task === null) throw new Error('No headless task registered for MissionAlertTask');
  await state.task({ event });
}

export const missionAlertNative: MissionAlertNativeModule = {
  configureService(config) {
    state.config = config;
  },
  startService(request) {
    return later(() => {
      if (state.config === null) throw new Error('The service is not configured');
      state.requested = true;
      state.startRequests.push(request);
    }).then(() => {
      // The started service's first event, in a headless task of its own; it may reach the app
      // after a stop that followed the start.
      void deliver('start').catch(() => undefined);
    });
  },
  stopService: () =>
    later(() => {
      state.requested = false;
    }),
  isServiceRunning: () => state.requested,
  updateServiceNotification: (title, text) =>
    later(() => {
      if (state.requested) state.notificationTexts.push({ title, text });
    }),
  saveSecureData: (key, value) => later(() => void state.data.set(key, value)),
  getSecureData: (key) => later(() => state.data.get(key) ?? null),
  checkNotificationPermission: () => later(() => state.notificationsAllowed),
  requestNotificationPermission: () => later(() => state.notificationsAllowed),
  isNotificationPermissionBlocked: () => later(() => !state.notificationsAllowed),
  openNotificationSettings: () => later(() => undefined),
  isIgnoringBatteryOptimizations: () => true,
  requestIgnoreBatteryOptimization: () => later(() => true),
  canUseFullScreenIntent: () => true,
  openFullScreenIntentSettings: () => later(() => undefined),
  setDefaultIcon(resource) {
    state.defaultIcon = resource;
  },
  createChannel: (channel) =>
    later(() => {
      // An existing channel keeps its settings: only the driver can change them.
      if (!state.channels.has(channel.id)) state.channels.set(channel.id, channel);
    }),
  showNotification: (id, details) => later(() => void state.shade.set(id, details)),
  cancelNotification: (id) => later(() => void state.shade.delete(id)),
  setAlarmStreamVolume: (level, showSystemPanel) =>
    later(() => {
      const clamped = Math.min(1, Math.max(0, level));
      state.alarmStream = {
        index: Math.round(clamped * ALARM_STREAM_MAX),
        panelShown: showSystemPanel,
      };
    }),
  takeKilledSession() {
    const killed = state.phone.killedSession;
    state.phone.killedSession = false;
    return killed;
  },
  takeFirstChecklistOffer() {
    const first = !state.phone.offered;
    state.phone.offered = true;
    return first;
  },
  hasVendorBackgroundPage: () => state.phone.vendorPages > 0,
  vendorBackgroundGuide: () => state.phone.guide,
  openVendorBackgroundSettings: () =>
    later(() => {
      state.phone.opened += 1;
    }),
};

export const missionAlertControl = {
  reset(): void {
    state = freshState();
    calls.reset();
  },
  /** The headless task the app registered under the service's task name. */
  useHeadlessTask(task: HeadlessTask): void {
    state.task = task;
  },
  /** The service's repeat timer fires once (nothing happens when it is not running). */
  async fireRepeat(): Promise<void> {
    if (state.requested) await deliver('repeat');
  },
  /** What the notification shade holds now, by id. */
  shade(): ReadonlyMap<number, NotificationDetails> {
    return state.shade;
  },
  channel(id: string): NotificationChannel | undefined {
    return state.channels.get(id);
  },
  get config(): ForegroundServiceConfig | null {
    return state.config;
  },
  /** The next asynchronous call rejects, as a native call that throws. */
  failNextCall(error?: Error): void {
    calls.failNext('call', error);
  },
  /** The alarm stream's level as a share of its maximum, and whether the last change showed the panel. */
  alarmStream(): { level: number; panelShown: boolean } {
    return {
      level: state.alarmStream.index / ALARM_STREAM_MAX,
      panelShown: state.alarmStream.panelShown,
    };
  },
  /** The system or a battery manager ended the last session (recorded as Android 11+ does). */
  killLastSession(): void {
    state.phone.killedSession = true;
  },
  newInstallation(): void {
    state.phone.offered = false;
  },
  /** How many of the maker's pages this firmware resolves. */
  setVendorPages(count: number): void {
    state.phone.vendorPages = count;
  },
  /** What the module names as the maker's guide: one of the app's, another maker's, or none. */
  setVendorGuide(guide: string | null): void {
    state.phone.guide = guide;
  },
  get openedPages(): number {
    return state.phone.opened;
  },
};

/**
 * expo-modules-core whose `requireNativeModule` answers `missionAlertNative` for "MissionAlert".
 * A suite mocks it with
 * `jest.mock('expo-modules-core', () => jest.requireActual('@test/libraries/missionAlert').expoModulesCoreWithMissionAlert())`.
 * The stand-in is looked up at each call, not when the mock is made: every isolated copy of a
 * facility, which asks for it at its first call, then reaches the one of the suite's registry.
 */
export function expoModulesCoreWithMissionAlert(): typeof import('expo-modules-core') {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: ((name: string) =>
      name === 'MissionAlert'
        ? jest.requireActual<typeof import('./missionAlert')>('@test/libraries/missionAlert')
            .missionAlertNative
        : actual.requireNativeModule(name)) as typeof actual.requireNativeModule,
  };
}
