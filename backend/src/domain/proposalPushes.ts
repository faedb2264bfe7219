import { driversOfDelivery, pendingProposals } from './proposalWatch';
import { driversWithPushTokens, forgetPushToken, livePushTokens } from './pushTokens';
import type { Db } from '../infra/db';
import { ExpiryAlarm } from '../infra/expiryAlarm';
import type { PushQueue } from '../infra/push/pushQueue';
import type { PushMessage } from '../infra/push/pushSender';
import { RecheckBatches } from '../infra/recheckBatches';
import { all } from '../infra/sql';

/** How long FCM keeps a message for a phone that is off: an older proposal is gone anyway. */
export const PUSH_TTL_SECONDS = 60;

interface Watched {
  proposed: Set<number>;
  /** When the first of those proposals expires, in ms since the epoch. */
  nextExpiryMs: number | null;
}

export interface ProposalPushOptions {
  sessionLifetimeMs: number;
  onError?: (error: unknown) => void;
}

/**
 * Push messages to the phones of drivers with a device token, whenever the missions proposed to a
 * driver change: a new proposal at high priority, which wakes a phone whose app the system has
 * frozen, and a proposal gone (withdrawn, expired, taken by another driver) at normal priority.
 * The message only names the mission; the app's poll reads it and decides whether to ring.
 */
export class ProposalPushes {
  private readonly watched = new Map<number, Watched>();
  private readonly rechecks = new RecheckBatches({
    all: () => this.watched.keys(),
    recheck: (driverId) => this.recheck(driverId),
    idle: () => this.armExpiry(),
    onError: (error) => this.options.onError?.(error),
  });
  private readonly expiry = new ExpiryAlarm(() => this.onExpiry());
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly queue: PushQueue | null,
    private readonly options: ProposalPushOptions,
  ) {
    if (!queue) return;
    // What each driver was already offered before this start is not news.
    for (const driverId of driversWithPushTokens(db)) this.watch(driverId);
    this.armExpiry();
  }

  get enabled(): boolean {
    return this.queue !== null && !this.closed;
  }

  /** A driver has just stored a device token: later changes are news, the present ones are not. */
  tokenStored(driverId: number): void {
    if (!this.enabled || this.watched.has(driverId)) return;
    this.watch(driverId);
    this.armExpiry();
  }

  recheckDrivers(driverIds: Iterable<number>): void {
    if (!this.enabled) return;
    this.rechecks.add([...driverIds].filter((id) => this.watched.has(id)));
  }

  recheckDelivery(deliveryId: number): void {
    if (!this.enabled || this.watched.size === 0) return;
    this.recheckDrivers(driversOfDelivery(this.db, deliveryId));
  }

  recheckAll(): void {
    if (!this.enabled || this.watched.size === 0) return;
    this.rechecks.addAll();
  }

  close(): void {
    this.closed = true;
    this.expiry.stop();
    this.rechecks.close();
    this.queue?.close();
  }

  private recheck(driverId: number): void {
    const tokens = livePushTokens(this.db, driverId, this.options.sessionLifetimeMs);
    if (tokens.length === 0) {
      this.watched.delete(driverId);
      return;
    }
    const before = this.watched.get(driverId)?.proposed ?? new Set<number>();
    const now = this.measure(driverId);
    this.watched.set(driverId, now);
    const added = [...now.proposed].filter((id) => !before.has(id));
    const gone = this.othersDoing(
      driverId,
      [...before].filter((id) => !now.proposed.has(id)),
    );
    for (const token of tokens) {
      for (const id of added) this.enqueue(token, id, 'high');
      for (const id of gone) this.enqueue(token, id, 'normal');
    }
  }

  // The proposals that left the driver's list through someone else: the driver's own acceptance
  // or refusal is not news to that driver's phone.
  private othersDoing(driverId: number, ids: number[]): number[] {
    if (ids.length === 0) return ids;
    const own = new Set(
      all<{ id: number }>(
        this.db,
        `SELECT id FROM deliveries WHERE driver_id = ? AND id IN (${ids.map(() => '?').join(',')})
         UNION SELECT delivery_id FROM mission_offers
          WHERE driver_id = ? AND rejected_at IS NOT NULL
            AND delivery_id IN (${ids.map(() => '?').join(',')})`,
        driverId,
        ...ids,
        driverId,
        ...ids,
      ).map((r) => r.id),
    );
    return ids.filter((id) => !own.has(id));
  }

  private enqueue(token: string, missionId: number, priority: PushMessage['priority']): void {
    this.queue?.push(`${token}\n${missionId}`, {
      token,
      data: { type: 'missions', mission_id: String(missionId) },
      priority,
      ttlSeconds: PUSH_TTL_SECONDS,
    });
  }

  private watch(driverId: number): void {
    this.watched.set(driverId, this.measure(driverId));
  }

  private measure(driverId: number): Watched {
    const { ids, nextExpiryMs } = pendingProposals(this.db, driverId);
    return { proposed: new Set(ids), nextExpiryMs };
  }

  private armExpiry(): void {
    this.expiry.arm([...this.watched.values()].map((w) => w.nextExpiryMs));
  }

  private onExpiry(): void {
    const nowMs = Date.now();
    const due = [...this.watched.entries()]
      .filter(([, w]) => w.nextExpiryMs !== null && w.nextExpiryMs <= nowMs)
      .map(([id]) => id);
    if (due.length > 0) this.recheckDrivers(due);
    else this.armExpiry();
  }
}

/** The queue's answer to a device token that FCM no longer knows. */
export const forgetToken = (db: Db) => (token: string) => forgetPushToken(db, token);
