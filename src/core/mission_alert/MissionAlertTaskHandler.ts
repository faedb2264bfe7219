import { create, type AxiosAdapter, type AxiosInstance } from 'axios';

import { BackendPath } from '@/core/networking/backendContract';
import { API_BASE_URL } from '@/core/networking/config';
import { decodeBody } from '@/core/networking/json';
import type { ForegroundService, TaskHandler } from '@/core/platform/foreground_service/types';
import {
  FLAG_INSISTENT,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '@/core/platform/local_notifications/types';
import type { Volume } from '@/core/platform/volume/types';

import { emitMissionHint } from './missionHints';
import { readPollAnswer, type PollAnswer } from './pollAnswer';

export const MISSION_ALERT_TOKEN_KEY = 'mission_alert_token';
export const ALARM_NOTIFICATION_ID = 262;
export const ALARM_SOUND_URI = 'content://settings/system/alarm_alert';
const AUDIO_USAGE_ALARM = 4;
const IMPORTANCE_MAX = 5;
const PRIORITY_MAX = 2;
const TIMEOUT_MS = 8000;
/** The monochrome status-bar icon that the app's config plugin adds to the Android resources. */
export const STATUS_BAR_ICON = '@drawable/ic_stat_veltora';

export const ONLINE_NOTIFICATION = {
  title: 'Livreur en ligne',
  text: 'Vous recevrez les nouvelles missions, meme ecran eteint.',
} as const;

/**
 * The token went from the phone while the service runs: the keystore that sealed it was given up
 * for good (its entries are erased). No poll can reach the backend until the driver goes online
 * again, which writes the token anew; the notification must not go on saying "en ligne".
 */
export const NO_TOKEN_NOTIFICATION = {
  title: 'Alertes de mission interrompues',
  text: "Ouvrez l'application et remettez-vous en ligne.",
} as const;

const RINGING_NOTIFICATION = {
  title: 'Nouvelle mission !',
  text: "Ouvrez l'application pour accepter ou refuser.",
} as const;

export const ALARM_CHANNEL: NotificationChannel = {
  id: 'mission_alarm_sound_v3',
  name: 'Alarme nouvelle mission',
  description: "Sonne tant qu'une mission est proposee.",
  importance: IMPORTANCE_MAX,
  showBadge: true,
  soundUri: ALARM_SOUND_URI,
  enableVibration: true,
  enableLights: false,
  audioUsage: AUDIO_USAGE_ALARM,
};

function alarmNotification(alarmCount: number): NotificationDetails {
  return {
    title: 'Nouvelle mission',
    body: "Ouvrez l'application pour accepter ou refuser.",
    payload: `mission_${alarmCount}`,
    channelId: ALARM_CHANNEL.id,
    channelName: ALARM_CHANNEL.name,
    channelDescription: ALARM_CHANNEL.description,
    importance: IMPORTANCE_MAX,
    priority: PRIORITY_MAX,
    soundUri: ALARM_SOUND_URI,
    enableVibration: true,
    enableLights: false,
    category: 'alarm',
    fullScreenIntent: true,
    additionalFlags: [FLAG_INSISTENT],
    onlyAlertOnce: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    colorized: false,
    showWhen: true,
    groupAlertBehavior: 'all',
    audioUsage: AUDIO_USAGE_ALARM,
  };
}

export function resolveBaseUrl(): string {
  return API_BASE_URL;
}

export type MissionAlertTaskOptions = {
  readonly foregroundService: ForegroundService;
  readonly notifications: LocalNotifications;
  readonly volume: Volume;
  /** Defaults to `resolveBaseUrl()`. */
  readonly baseURL?: string;
  /** Replaces the platform's HTTP transport (tests, benchmarks); the client's settings stay. */
  readonly adapter?: AxiosAdapter;
  /**
   * Where hints come from when the platform's service does not deliver them as task events (the
   * browser's own stream); started with the run and stopped at its end.
   */
  readonly hints?: HintSource;
};

/** Tells the task when the backend says the missions have changed. */
export interface HintSource {
  start(onHint: () => void): void;
  stop(): void;
}

/** Polls for proposed missions inside the foreground service and rings the alarm while any is. */
export class MissionAlertTaskHandler implements TaskHandler {
  private readonly http: AxiosInstance;
  private readonly foregroundService: ForegroundService;
  private readonly notifications: LocalNotifications;
  private readonly volume: Volume;
  private alarmActive = false;
  private busy = false;
  private alarmCount = 0;
  /** When the last mission seen proposed closes; null: not known. */
  private openUntilMs: number | null = null;
  private destroyed = false;
  private pollAgain = false;
  /** The persistent notification reads NO_TOKEN_NOTIFICATION. */
  private tokenMissingShown = false;
  private poll: { done: Promise<void>; abort: AbortController } | null = null;
  private readonly hints: HintSource | undefined;

  constructor(options: MissionAlertTaskOptions) {
    this.foregroundService = options.foregroundService;
    this.notifications = options.notifications;
    this.volume = options.volume;
    this.hints = options.hints;
    this.http = create({
      baseURL: options.baseURL ?? resolveBaseUrl(),
      timeout: TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      // The app's own reading of JSON, as the missions screen gets it.
      responseType: 'text',
      transformResponse: [decodeBody],
      adapter: options.adapter,
    });
  }

  async onStart(): Promise<void> {
    await this.notifications.initialise(STATUS_BAR_ICON).catch(() => undefined);
    await this.notifications.createChannel(ALARM_CHANNEL).catch(() => undefined);
    // A run starts Quiet. An alarm still posted comes from a process killed without onDestroy and
    // would ring on for a mission no poll accounts for; the persistent notification may still
    // read "Nouvelle mission !". Both are put back to this state.
    await this.notifications.cancel(ALARM_NOTIFICATION_ID).catch(() => undefined);
    void this.foregroundService.updateNotification(ONLINE_NOTIFICATION).catch(() => undefined);
    if (!this.destroyed) this.hints?.start(() => void this.onHint());
  }

  /** The 5 s cadence: an event that finds a poll under way is dropped. */
  async onRepeatEvent(): Promise<void> {
    if (this.busy || this.destroyed) return;
    await this.runPolls();
  }

  /**
   * The backend says the missions have changed: poll at once. A hint during a poll asks for one
   * more poll right after it (that poll may have read the missions before the change); several
   * such hints ask for one.
   */
  async onHint(): Promise<void> {
    if (this.destroyed) return;
    emitMissionHint();
    if (this.busy) {
      this.pollAgain = true;
      return;
    }
    await this.runPolls();
  }

  private async runPolls(): Promise<void> {
    this.busy = true;
    const abort = new AbortController();
    const done = (async () => {
      do {
        this.pollAgain = false;
        await this.tick(abort.signal).catch(() => undefined);
      } while (this.pollAgain && !this.destroyed);
    })().finally(() => {
      this.busy = false;
      this.poll = null;
    });
    this.poll = { done, abort };
    await done;
  }

  async onDestroy(): Promise<void> {
    this.destroyed = true;
    this.hints?.stop();
    // A poll still running must not ring after the service has gone.
    if (this.poll) {
      this.poll.abort.abort();
      await this.poll.done;
    }
    await this.stopAlarm();
  }

  async tick(signal?: AbortSignal): Promise<void> {
    await this.foregroundService.reloadData();
    const token = await this.foregroundService.getData(MISSION_ALERT_TOKEN_KEY);
    if (token === null || token === '') {
      await this.stopAlarm();
      if (!this.tokenMissingShown && !this.destroyed) {
        this.tokenMissingShown = true;
        void this.foregroundService
          .updateNotification(NO_TOKEN_NOTIFICATION)
          .catch(() => undefined);
      }
      return;
    }
    if (this.tokenMissingShown) {
      this.tokenMissingShown = false;
      void this.foregroundService.updateNotification(ONLINE_NOTIFICATION).catch(() => undefined);
    }
    let answer: PollAnswer;
    try {
      const response = await this.http.get<unknown>(BackendPath.missions, {
        headers: { Authorization: `Bearer ${token}` },
        signal,
      });
      answer = readPollAnswer(response.data, Date.now());
    } catch {
      answer = { kind: 'unreadable' };
    }
    if (this.destroyed) return;
    if (answer.kind === 'proposed') {
      this.openUntilMs = answer.openUntilMs;
      await this.reArmAlarm();
    } else if (answer.kind === 'none') {
      await this.stopAlarm();
    } else if (this.openUntilMs !== null && Date.now() >= this.openUntilMs) {
      // No poll can say so, but every mission that rang is closed by now.
      await this.stopAlarm();
    }
  }

  async reArmAlarm(): Promise<void> {
    await this.volume.setAlarmStreamVolume(1.0, true).catch(() => undefined);
    this.alarmCount += 1;
    try {
      await this.notifications.show(ALARM_NOTIFICATION_ID, alarmNotification(this.alarmCount));
    } catch {
      // The next poll posts it again.
    }
    if (!this.alarmActive) {
      this.alarmActive = true;
      void this.foregroundService.updateNotification(RINGING_NOTIFICATION).catch(() => undefined);
    }
  }

  async stopAlarm(): Promise<void> {
    if (!this.alarmActive) return;
    this.alarmActive = false;
    await this.notifications.cancel(ALARM_NOTIFICATION_ID).catch(() => undefined);
    void this.foregroundService.updateNotification(ONLINE_NOTIFICATION).catch(() => undefined);
  }
}
