/**
 * The one owner of the driver's availability, one per driver session. Both controls (the missions
 * screen's switch and the home tab's) change it here and show what it holds, and the background
 * mission alert follows it: running while the driver is available, stopped when not, whichever
 * control changed it.
 */
import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { backendApi } from '@/core/networking/api/backendApi';
import { isRequestFailure } from '@/core/networking/RequestFailure';
import { sessionStore } from '@/core/networking/sessionStore';
import { keepsWrite } from '@/core/outbox/writeFailure';
import { askedPosition } from '@/core/platform/geolocation/askedPosition';

type Listener = () => void;

/** `unanswered`: an answer came but not the backend's (a 5xx, a gateway's page). */
type Outcome = 'accepted' | 'refused' | 'unreachable' | 'unanswered';

/** Reports the driver's position; a position that cannot be read or sent waits for the next. */
export async function reportPosition(): Promise<void> {
  try {
    await backendApi.reportLocation(await askedPosition());
  } catch {
    // Ignored: the next report comes with the next timer tick.
  }
}

/** A moment taken before a read of the backend's own view of the availability. */
export type AvailabilityMark = { readonly started: number; readonly idle: boolean };

export class AvailabilityOwner {
  private value = false;
  /** How many changes were sent, and how many are waiting for their answer. */
  private lastStarted = 0;
  private inFlight = 0;
  /** A going-online that failed and that the driver has not overruled since: tried again later. */
  private onlineWanted = false;
  private retrying = false;
  private ended = false;
  private readonly listeners = new Set<Listener>();
  // The alert service is told the latest state only, one step at a time: a start that waits for
  // the permission dialogs cannot land after a later stop.
  private alertTarget: boolean | null = null;
  private alertLoop: Promise<void> | null = null;

  get available(): boolean {
    return this.value;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): boolean => this.value;

  /**
   * A control's change: resolves true once the backend accepted it (the state and the alert then
   * follow), false when the request failed (nothing changes).
   */
  async change(requested: boolean): Promise<boolean> {
    this.onlineWanted = false;
    const outcome = await this.send(requested);
    if (outcome === 'refused') return false;
    if (outcome !== 'accepted') {
      // Without the backend's answer the change may have been made all the same: its own view
      // decides, and the state and the alert follow it.
      const now = await this.readBack();
      if (now === null) return false;
      if (now !== requested) {
        if (now !== this.value) this.set(now);
        return false;
      }
    }
    this.show(requested);
    // Going online: the position is sent before the alert starts.
    if (requested) await reportPosition();
    this.syncMissionAlert(this.value);
    return true;
  }

  /**
   * The missions screen's opening: the position, then online. When the backend could not be
   * reached the driver still counts as wanting to be online (the backend may still count the
   * driver online from before and propose missions), and the next answer of the backend to any
   * load tries again (`backendAnswered`). A refusal by the backend is not retried.
   */
  async goOnline(): Promise<boolean> {
    await reportPosition();
    const before = this.lastStarted;
    const outcome = await this.send(true);
    if (outcome === 'accepted') this.set(true);
    // A choice the driver made meanwhile stands.
    if (this.lastStarted === before + 1) this.onlineWanted = outcome === 'unreachable';
    return outcome === 'accepted';
  }

  mark(): AvailabilityMark {
    return { started: this.lastStarted, idle: this.inFlight === 0 };
  }

  /**
   * The backend's own view (the dashboard's "is_available"), read from a request begun at `mark`.
   * It is taken only when no change was under way then or started since: an older view never
   * undoes a newer change.
   */
  reported(value: boolean, mark: AvailabilityMark): void {
    if (!mark.idle || mark.started !== this.lastStarted || this.inFlight > 0) return;
    if (value !== this.value) this.set(value);
  }

  /** The backend answered a load: a going-online that could not reach it is tried again. */
  backendAnswered(): void {
    if (!this.onlineWanted || this.retrying || this.ended) return;
    this.retrying = true;
    void this.goOnline().finally(() => {
      this.retrying = false;
    });
  }

  /**
   * The session ended: nothing more is sent or applied. The alert service is left as it is (a
   * forced logout keeps it; a logout stops it itself).
   */
  end(): void {
    this.ended = true;
    this.onlineWanted = false;
    this.alertTarget = null;
    this.listeners.clear();
  }

  /** A change the backend took: the state, and the alert with it. */
  private set(value: boolean): void {
    this.show(value);
    this.syncMissionAlert(value);
  }

  private show(value: boolean): void {
    if (this.ended || this.value === value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  private syncMissionAlert(value: boolean): void {
    if (this.ended) return;
    this.alertTarget = value;
    this.alertLoop ??= this.runAlert().finally(() => {
      this.alertLoop = null;
    });
  }

  private async runAlert(): Promise<void> {
    let done: boolean | null = null;
    while (this.alertTarget !== null && done !== this.alertTarget) {
      const target: boolean = this.alertTarget;
      try {
        if (target) {
          const token = await sessionStore.readToken();
          if (token !== null && token !== '') {
            await MissionAlertService.requestPermissions();
            await MissionAlertService.start(token);
          }
        } else {
          await MissionAlertService.stop();
        }
      } catch {
        // The screens keep working without the background alert.
      }
      done = target;
    }
  }

  /** The backend's own view after a change without answer; null when it cannot be read. */
  private async readBack(): Promise<boolean | null> {
    const mark = this.mark();
    try {
      const { isAvailable } = await backendApi.dashboard();
      // A change started since has the last word.
      return mark.idle && mark.started === this.lastStarted && this.inFlight === 0
        ? isAvailable
        : null;
    } catch {
      return null;
    }
  }

  /** Answers are applied in the order they arrive, as the backend answered them. */
  private async send(requested: boolean): Promise<Outcome> {
    this.lastStarted += 1;
    this.inFlight += 1;
    try {
      await backendApi.setAvailability(requested);
    } catch (error) {
      if (isRequestFailure(error) && !error.hasResponse) return 'unreachable';
      return keepsWrite(error) ? 'unanswered' : 'refused';
    } finally {
      this.inFlight -= 1;
    }
    return 'accepted';
  }
}
