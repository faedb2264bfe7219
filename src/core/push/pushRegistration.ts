import { backendApi } from '@/core/networking/api/backendApi';
import { sessionStore } from '@/core/networking/sessionStore';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { pushMessaging, type PushMessaging } from '@/core/platform/push';

export interface PushRegistrationDeps {
  push: PushMessaging;
  register: (token: string) => Promise<void>;
  drop: () => Promise<void>;
  hasSession: () => Promise<boolean>;
}

/**
 * Keeps the backend told of this phone's device token while a session is open: when the session
 * starts (a login, a registration, a start with a session kept), when FCM gives a new token, and on
 * each return to the foreground while the backend has not heard it yet (a send that failed). A
 * logout drops it. Every failure is silent: the poll and the event stream work without push.
 */
export class PushRegistration {
  /** The token the backend holds for this session, as far as the app knows. */
  private sent: string | null = null;
  private stopListening: (() => void) | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushRegistrationDeps) {}

  /** A session is open: listen for new tokens and send the current one. */
  async sessionStarted(): Promise<void> {
    const { push } = this.deps;
    if (!push.supported) return;
    this.stopListening ??= push.onTokenChange((token) => void this.sendIfNew(token));
    const token = await push.deviceToken();
    if (token !== null) await this.sendIfNew(token);
  }

  /** Before the backend's logout, while the session's token still authorises the call. */
  async beforeLogout(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    await this.chain;
    if (this.sent === null) return;
    this.sent = null;
    try {
      await this.deps.drop();
    } catch {
      // The backend's logout drops it as well.
    }
  }

  /** However the session ended (a forced logout included): nothing more is sent for it. */
  sessionEnded(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.sent = null;
  }

  // One send at a time, in order: a token given twice at once (the read and its own change
  // event) goes once.
  private sendIfNew(token: string): Promise<void> {
    const next = this.chain.then(async () => {
      if (token === this.sent) return;
      try {
        if (!(await this.deps.hasSession())) return;
        await this.deps.register(token);
        this.sent = token;
      } catch {
        // Sent again at the next return to the foreground or token change.
      }
    });
    this.chain = next;
    return next;
  }
}

export const pushRegistration = new PushRegistration({
  push: pushMessaging,
  register: (token) => backendApi.registerPushToken(token),
  drop: () => backendApi.dropPushToken(),
  hasSession: async () => ((await sessionStore.readToken()) ?? '') !== '',
});

/** At start-up: follows the sessions from now on, beginning with one kept from the last run. */
export function startPushRegistration(registration = pushRegistration): void {
  const started = () => void registration.sessionStarted();
  sessionStore.onSessionStart(started);
  sessionStore.onSessionEnd(() => registration.sessionEnded());
  appLifecycle.onResumed(started);
  started();
}
