import { createTaskDispatcher } from '@/core/platform/foreground_service/taskEvents';
import type {
  ForegroundService,
  ForegroundServiceConfig,
  ServiceNotificationText,
  ServiceStartRequest,
  TaskEntryPoint,
  TaskHandler,
} from '@/core/platform/foreground_service/types';

import { registerFake } from './registry';

type Method = keyof ForegroundService;

type PermissionScript = {
  /** Answer of the check before any request. */
  notificationGranted: boolean;
  /** What the driver answers to the request. */
  notificationAnswer: boolean;
  batteryExempt: boolean;
  batteryAnswer: boolean;
  fullScreenIntentAllowed: boolean;
  /** What the driver chooses on the full-screen settings page. */
  fullScreenIntentAnswer: boolean;
  /** Refused for good: no request shows a dialog. */
  notificationBlocked: boolean;
  /** Whether the driver allows notifications on the app's notification settings page. */
  notificationSettingsAnswer: boolean;
};

const defaultPermissions: PermissionScript = {
  notificationGranted: true,
  notificationAnswer: true,
  batteryExempt: true,
  batteryAnswer: true,
  fullScreenIntentAllowed: true,
  fullScreenIntentAnswer: true,
  notificationBlocked: false,
  notificationSettingsAnswer: true,
};

function freshState() {
  return {
    config: null as ForegroundServiceConfig | null,
    running: false,
    startRequests: [] as ServiceStartRequest[],
    notificationTexts: [] as ServiceNotificationText[],
    /** What another context has written; seen by `getData` only after `reloadData`. */
    stored: new Map<string, string>(),
    loaded: new Map<string, string>(),
    permissions: { ...defaultPermissions },
    failing: new Map<Method, Error>(),
    calls: [] as Method[],
    handler: null as TaskHandler | null,
    communicationPortReady: false,
  };
}

let state = freshState();
let dispatcher = createTaskDispatcher();

async function enter(method: Method): Promise<void> {
  state.calls.push(method);
  const error = state.failing.get(method);
  if (error) throw error;
}

export const foregroundService = {
  initCommunicationPort(): void {
    state.calls.push('initCommunicationPort');
    state.communicationPortReady = true;
  },
  init(config: ForegroundServiceConfig): void {
    state.calls.push('init');
    state.config = config;
  },
  async start(request: ServiceStartRequest, entryPoint: TaskEntryPoint) {
    await enter('start');
    if (state.config === null) return { ok: false as const, reason: 'not initialised' };
    state.startRequests.push(request);
    state.running = true;
    dispatcher.setEntryPoint(entryPoint);
    await dispatcher.dispatch('start');
    return { ok: true as const };
  },
  async stop(): Promise<void> {
    await enter('stop');
    await dispatcher.dispatch('destroy');
    state.running = false;
  },
  async isRunning(): Promise<boolean> {
    await enter('isRunning');
    return state.running;
  },
  async updateNotification(text: ServiceNotificationText): Promise<void> {
    await enter('updateNotification');
    state.notificationTexts.push(text);
  },
  setTaskHandler(handler: TaskHandler): void {
    state.calls.push('setTaskHandler');
    state.handler = handler;
    dispatcher.setHandler(handler);
  },
  async registerTaskEntryPoint(entryPoint: TaskEntryPoint): Promise<void> {
    state.calls.push('registerTaskEntryPoint');
    dispatcher.setEntryPoint(entryPoint);
    await dispatcher.resume(async () => state.running);
  },
  async saveData(key: string, value: string): Promise<void> {
    await enter('saveData');
    state.stored.set(key, value);
    state.loaded.set(key, value);
  },
  async reloadData(): Promise<void> {
    await enter('reloadData');
    state.loaded = new Map(state.stored);
  },
  async getData(key: string): Promise<string | null> {
    await enter('getData');
    return state.loaded.get(key) ?? null;
  },
  async checkNotificationPermission(): Promise<boolean> {
    await enter('checkNotificationPermission');
    return state.permissions.notificationGranted;
  },
  async requestNotificationPermission(): Promise<boolean> {
    await enter('requestNotificationPermission');
    // Refused for good, the request answers at once without a dialog.
    if (!state.permissions.notificationBlocked) {
      state.permissions.notificationGranted = state.permissions.notificationAnswer;
    }
    return state.permissions.notificationGranted;
  },
  async isNotificationPermissionBlocked(): Promise<boolean> {
    await enter('isNotificationPermissionBlocked');
    return state.permissions.notificationBlocked && !state.permissions.notificationGranted;
  },
  async openNotificationSettings(): Promise<void> {
    await enter('openNotificationSettings');
    if (state.permissions.notificationSettingsAnswer) {
      state.permissions.notificationGranted = true;
      state.permissions.notificationBlocked = false;
    }
  },
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    await enter('isIgnoringBatteryOptimizations');
    return state.permissions.batteryExempt;
  },
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    await enter('requestIgnoreBatteryOptimization');
    state.permissions.batteryExempt = state.permissions.batteryAnswer;
    return state.permissions.batteryExempt;
  },
  async canUseFullScreenIntent(): Promise<boolean> {
    await enter('canUseFullScreenIntent');
    return state.permissions.fullScreenIntentAllowed;
  },
  async openFullScreenIntentSettings(): Promise<void> {
    await enter('openFullScreenIntentSettings');
    state.permissions.fullScreenIntentAllowed = state.permissions.fullScreenIntentAnswer;
  },

  // Scripting and inspection.
  setPermissions(script: Partial<PermissionScript>): void {
    Object.assign(state.permissions, script);
  },
  setRunning(running: boolean): void {
    state.running = running;
  },
  /** Writes an entry as another context would: seen after the next `reloadData`. */
  writeFromOtherContext(key: string, value: string | null): void {
    if (value === null) state.stored.delete(key);
    else state.stored.set(key, value);
  },
  storedData(key: string): string | null {
    return state.stored.get(key) ?? null;
  },
  /** Every later call of `method` rejects with `error`. */
  failOn(method: Method, error: Error = new Error(`${method} failed`)): void {
    state.failing.set(method, error);
  },
  /** Delivers one repeat event as the service's timer does, without waiting for earlier ones. */
  fireRepeatEvent(): Promise<void> {
    return dispatcher.dispatch('repeat');
  },
  /** A hint of the backend's event stream, as the Android service delivers it. */
  fireHint(): Promise<void> {
    return dispatcher.dispatch('hint');
  },
  get config(): ForegroundServiceConfig | null {
    return state.config;
  },
  get calls(): readonly Method[] {
    return state.calls;
  },
  get startRequests(): readonly ServiceStartRequest[] {
    return state.startRequests;
  },
  get notificationTexts(): readonly ServiceNotificationText[] {
    return state.notificationTexts;
  },
  get handler(): TaskHandler | null {
    return state.handler;
  },
  get communicationPortReady(): boolean {
    return state.communicationPortReady;
  },
};

foregroundService satisfies ForegroundService;

registerFake(() => {
  state = freshState();
  dispatcher = createTaskDispatcher();
});
