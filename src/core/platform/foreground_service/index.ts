import { AppRegistry } from 'react-native';

import { MISSION_ALERT_TASK, missionAlertModule } from './missionAlertModule';
import { createTaskDispatcher, isTaskEvent } from './taskEvents';
import type { ForegroundService } from './types';

/**
 * Android: the foreground service of modules/mission-alert. Its repeat timer runs in the service
 * (a JS timer stops when the CPU sleeps) and each event reaches JS as a headless task.
 */
const dispatcher = createTaskDispatcher();
let configured = false;

AppRegistry.registerHeadlessTask(MISSION_ALERT_TASK, () => async (data: { event?: unknown }) => {
  if (!isTaskEvent(data.event)) return;
  // A start event that a stop overtook begins no run: the service is no longer wanted.
  if (data.event === 'start' && !missionAlertModule().isServiceRunning()) return;
  await dispatcher.dispatch(data.event).catch(() => undefined);
});

export const foregroundService: ForegroundService = {
  initCommunicationPort() {
    // The task and the screens share one JS context here; only the shared data entry is used.
  },
  init(config) {
    missionAlertModule().configureService(config);
    configured = true;
  },
  async start(request, entryPoint) {
    if (!configured) return { ok: false, reason: 'not initialised' };
    dispatcher.setEntryPoint(entryPoint);
    try {
      await missionAlertModule().startService(request);
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : 'start refused' };
    }
  },
  async stop() {
    // The service delivers no destroy event after it has gone, so the handler is told first.
    await dispatcher.dispatch('destroy').catch(() => undefined);
    await missionAlertModule().stopService();
  },
  async isRunning() {
    return missionAlertModule().isServiceRunning();
  },
  async updateNotification({ title, text }) {
    await missionAlertModule().updateServiceNotification(title, text);
  },
  setTaskHandler(handler) {
    dispatcher.setHandler(handler);
  },
  async registerTaskEntryPoint(entryPoint) {
    dispatcher.setEntryPoint(entryPoint);
    await dispatcher.resume(async () => missionAlertModule().isServiceRunning());
  },
  async saveData(key, value) {
    await missionAlertModule().saveSecureData(key, value);
  },
  async reloadData() {
    // The native store is read from its file at every getData.
  },
  async getData(key) {
    return missionAlertModule().getSecureData(key);
  },
  checkNotificationPermission: () => missionAlertModule().checkNotificationPermission(),
  requestNotificationPermission: () => missionAlertModule().requestNotificationPermission(),
  isNotificationPermissionBlocked: () => missionAlertModule().isNotificationPermissionBlocked(),
  openNotificationSettings: () => missionAlertModule().openNotificationSettings(),
  async isIgnoringBatteryOptimizations() {
    return missionAlertModule().isIgnoringBatteryOptimizations();
  },
  requestIgnoreBatteryOptimization: () => missionAlertModule().requestIgnoreBatteryOptimization(),
  async canUseFullScreenIntent() {
    return missionAlertModule().canUseFullScreenIntent();
  },
  openFullScreenIntentSettings: () => missionAlertModule().openFullScreenIntentSettings(),
};
