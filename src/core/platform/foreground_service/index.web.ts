import { createTaskDispatcher } from './taskEvents';
import type { ForegroundService, ForegroundServiceConfig } from './types';

/**
 * Browser: the same task handler, driven by a timer of the page. This is the nearest honest thing
 * to a foreground service: a tab cannot outlive its page, and once the screen is off the CPU sleeps
 * and the browser suspends the page's timers, so missions are only heard while the page is open
 * and the device awake. There is no persistent notification to update.
 */
const dispatcher = createTaskDispatcher();
let config: ForegroundServiceConfig | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
// The token stays in this page's memory: the page is its only reader, and nothing is persisted.
const sharedData = new Map<string, string>();

function repeat(): void {
  void dispatcher.dispatch('repeat').catch(() => undefined);
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const foregroundService: ForegroundService = {
  initCommunicationPort() {
    // Task and screens share the page; there is nothing to set up.
  },
  init(next) {
    config = next;
  },
  async start(_request, entryPoint) {
    if (config === null) return { ok: false, reason: 'not initialised' };
    if (timer !== null) return { ok: true };
    dispatcher.setEntryPoint(entryPoint);
    timer = setInterval(repeat, config.repeatIntervalMs);
    await dispatcher.dispatch('start');
    repeat();
    return { ok: true };
  },
  async stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
    await dispatcher.dispatch('destroy').catch(() => undefined);
  },
  async isRunning() {
    return timer !== null;
  },
  async updateNotification() {
    // A page has no persistent notification; the alarm notification itself is shown.
  },
  setTaskHandler(handler) {
    dispatcher.setHandler(handler);
  },
  async registerTaskEntryPoint(entryPoint) {
    dispatcher.setEntryPoint(entryPoint);
    // The page's timer lives and dies with this context: there is no run to resume.
  },
  async saveData(key, value) {
    sharedData.set(key, value);
  },
  async reloadData() {
    // One context reads and writes the map.
  },
  async getData(key) {
    return sharedData.get(key) ?? null;
  },
  async checkNotificationPermission() {
    return notificationApi()?.permission === 'granted';
  },
  async requestNotificationPermission() {
    const api = notificationApi();
    if (api === null) return false;
    return (await api.requestPermission()) === 'granted';
  },
  // A refused page still rings its own audio loop, and no page can open the browser's settings:
  // nothing to lead the driver to.
  async isNotificationPermissionBlocked() {
    return false;
  },
  async openNotificationSettings() {},
  // Browsers have no battery-optimisation exemption nor full-screen intents to grant.
  async isIgnoringBatteryOptimizations() {
    return true;
  },
  async requestIgnoreBatteryOptimization() {
    return true;
  },
  async canUseFullScreenIntent() {
    return true;
  },
  async openFullScreenIntentSettings() {},
};
