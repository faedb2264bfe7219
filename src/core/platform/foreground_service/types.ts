/** The persistent service notification's channel and the service's own options, stored by `init`. */
export type ForegroundServiceConfig = {
  readonly android: {
    readonly channelId: string;
    readonly channelName: string;
    readonly channelDescription: string;
    /** NotificationManager importance (2 = low). */
    readonly channelImportance: number;
    /** NotificationCompat priority (-1 = low). */
    readonly priority: number;
    readonly enableVibration: boolean;
    readonly playSound: boolean;
    readonly showWhen: boolean;
    readonly showBadge: boolean;
    readonly onlyAlertOnce: boolean;
    /** Notification visibility (1 = public). */
    readonly visibility: number;
  };
  readonly ios: { readonly showNotification: boolean; readonly playSound: boolean };
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
};

export type ServiceNotificationText = { readonly title: string; readonly text: string };

export type ServiceStartRequest = ServiceNotificationText & { readonly serviceId: number };

/** Callbacks run in the service's background context, one event at a time. */
export interface TaskHandler {
  onStart(): Promise<void>;
  onRepeatEvent(): Promise<void>;
  /** The service learnt that the missions have changed (a hint of the backend's event stream). */
  onHint(): Promise<void>;
  onDestroy(): Promise<void>;
}

/**
 * Installs the task handler (with `setTaskHandler`) when the service starts in a JS context that
 * has none yet.
 */
export type TaskEntryPoint = () => void;

export type ServiceStartResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface ForegroundService {
  /** Prepares the channel between the background task and the screens. */
  initCommunicationPort(): void;
  /** Stores the configuration; starts nothing. */
  init(config: ForegroundServiceConfig): void;
  /** Refused (not thrown) when `init` has not run. */
  start(request: ServiceStartRequest, entryPoint: TaskEntryPoint): Promise<ServiceStartResult>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  updateNotification(text: ServiceNotificationText): Promise<void>;
  setTaskHandler(handler: TaskHandler): void;
  /**
   * The entry point a JS context runs before its first event. When the service is already running
   * and this context has no task handler (it missed the start event), the entry point runs at once
   * and its handler starts; resolves when that is done.
   */
  registerTaskEntryPoint(entryPoint: TaskEntryPoint): Promise<void>;

  saveData(key: string, value: string): Promise<void>;
  /** Re-reads the data store, so that a value written from another context is seen. */
  reloadData(): Promise<void>;
  getData(key: string): Promise<string | null>;

  checkNotificationPermission(): Promise<boolean>;
  /** Resolves with the answer once the driver has answered. */
  requestNotificationPermission(): Promise<boolean>;
  /**
   * Notifications refused for good: not allowed, and no request shows a dialog any more (Android
   * 13+ stops asking after two refusals; before 13 they are off in the settings), or the alarm's
   * channel turned off by the driver. Only the settings can allow them then: the app's
   * notification settings, or that channel's page (`openNotificationSettings` opens the one
   * needed). `checkNotificationPermission` is false in both cases.
   */
  isNotificationPermissionBlocked(): Promise<boolean>;
  /** Opens the app's notification settings; resolves when the driver comes back. */
  openNotificationSettings(): Promise<void>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's exemption dialog; resolves with the state once it is closed. */
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  canUseFullScreenIntent(): Promise<boolean>;
  /** Opens the system setting for full-screen alerts; resolves when the driver comes back. */
  openFullScreenIntentSettings(): Promise<void>;
}
