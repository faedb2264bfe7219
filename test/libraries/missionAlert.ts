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
 * "MissionAlert" (see `mockMissionAlertModule`).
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
  };
}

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
  setAlarmStreamVolume: () => later(() => undefined),
  takeKilledSession: () => false,
  takeFirstChecklistOffer: () => false,
  hasVendorBackgroundPage: () => false,
  vendorBackgroundGuide: () => null,
  openVendorBackgroundSettings: () => later(() => undefined),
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
};
