import type { ServerResponse } from 'node:http';

import type { RegistrationStatus } from './accounts';
import { driversOfDelivery, pendingProposals } from './proposalWatch';
import type { Db } from '../infra/db';
import { ExpiryAlarm } from '../infra/expiryAlarm';
import { RecheckBatches } from '../infra/recheckBatches';
import { one } from '../infra/sql';

/**
 * Server-sent event streams that tell a driver's app when the set of missions proposed to that
 * driver has changed. A hint carries no mission data: the app's poll reads the missions, and stays
 * the one place that decides whether to ring.
 */
export interface MissionEventOptions {
  /**
   * Period of the comment line that keeps an idle stream alive. Mobile carriers' address
   * translation and many proxies drop a TCP connection left silent for 30 to 60 s; 15 s keeps two
   * beats inside the shortest of those windows, so one late beat does not lose the stream.
   */
  heartbeatMs: number;
  /** Streams open at once, over all drivers; one more answers 503. */
  maxStreams: number;
  /** Streams of one driver (a phone and a browser, say); a new one ends the oldest. */
  perDriver: number;
  /** Streams from one client address; one more answers 429. */
  perAddress: number;
}

export const DEFAULT_MISSION_EVENTS: MissionEventOptions = {
  heartbeatMs: 15_000,
  maxStreams: 5_000,
  perDriver: 2,
  perAddress: 20,
};

/** Who a stream is for, and until when its token opens a session. */
export interface StreamOwner {
  driverId: number;
  tokenId: number;
  address: string;
  expiresAtMs: number;
}

export type StreamRefusal = 'closed' | 'full' | 'address';

// A client that reads nothing while its stream fills up is dropped rather than buffered for.
const MAX_UNSENT_BYTES = 64 * 1024;

const HINT = 'event: missions\ndata: changed\n\n';
const HEARTBEAT = ':\n\n';

interface Stream extends StreamOwner {
  res: ServerResponse;
  /** The ids of the proposals the driver's poll would show, sorted and joined. */
  proposed: string;
  /** When the first of those proposals expires, in ms since the epoch. */
  nextExpiryMs: number | null;
}

export class MissionEventHub {
  private readonly byToken = new Map<number, Stream>();
  // Each driver's streams, oldest first.
  private readonly byDriver = new Map<number, Set<Stream>>();
  private readonly perAddress = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly expiry = new ExpiryAlarm(() => this.onExpiry());
  private readonly rechecks = new RecheckBatches({
    all: () => this.byDriver.keys(),
    recheck: (driverId) => {
      for (const stream of [...(this.byDriver.get(driverId) ?? [])]) this.recheck(stream);
    },
    idle: () => this.armExpiry(),
  });
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly options: MissionEventOptions = DEFAULT_MISSION_EVENTS,
  ) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.byToken.size;
  }

  /**
   * Why a stream for this owner may not open now, or null when it may: a stream it replaces (its
   * token's own, or its driver's oldest) frees its place first.
   */
  refusal(owner: StreamOwner): StreamRefusal | null {
    if (this.closed) return 'closed';
    const replaced = this.replacedBy(owner);
    const freed = (s: Stream | undefined) => (s ? 1 : 0);
    if (this.byToken.size - freed(replaced) >= this.options.maxStreams) return 'full';
    const sameAddress = replaced?.address === owner.address ? replaced : undefined;
    const fromAddress = this.perAddress.get(owner.address) ?? 0;
    if (fromAddress - freed(sameAddress) >= this.options.perAddress) return 'address';
    return null;
  }

  /**
   * Takes over `res` as the stream of this token, replacing an earlier stream of the same token
   * or, when the driver already holds as many as allowed, the driver's oldest.
   */
  open(res: ServerResponse, owner: StreamOwner, headers: Record<string, string>) {
    const replaced = this.replacedBy(owner);
    if (replaced) this.drop(replaced, 'end');
    const { driverId, tokenId } = owner;

    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      // Asks a reverse proxy in front not to buffer the stream.
      'X-Accel-Buffering': 'no',
    });
    // Sends the headers now: a client waits for them before it counts the stream as open.
    res.write(HEARTBEAT);

    const stream: Stream = { ...owner, res, proposed: '', nextExpiryMs: null };
    this.measure(stream);
    this.byToken.set(tokenId, stream);
    this.perAddress.set(owner.address, (this.perAddress.get(owner.address) ?? 0) + 1);
    let forDriver = this.byDriver.get(driverId);
    if (!forDriver) this.byDriver.set(driverId, (forDriver = new Set()));
    forDriver.add(stream);
    res.on('close', () => this.forget(stream));
    this.armExpiry();
  }

  /** Streams open for this driver. */
  countFor(driverId: number): number {
    return this.byDriver.get(driverId)?.size ?? 0;
  }

  private replacedBy(owner: StreamOwner): Stream | undefined {
    const own = this.byToken.get(owner.tokenId);
    if (own) return own;
    const forDriver = this.byDriver.get(owner.driverId);
    if (forDriver && forDriver.size >= this.options.perDriver)
      return forDriver.values().next().value;
    return undefined;
  }

  /** After a change that may concern these drivers' proposals, tokens or accounts. */
  recheckDrivers(driverIds: Iterable<number>): void {
    this.rechecks.add([...driverIds].filter((id) => this.byDriver.has(id)));
  }

  /** After a change to one delivery: every driver it was offered to, and the one who holds it. */
  recheckDelivery(deliveryId: number): void {
    if (this.byToken.size === 0) return;
    this.recheckDrivers(driversOfDelivery(this.db, deliveryId));
  }

  /** After a change whose reach is not known (development controls, the simulator). */
  recheckAll(): void {
    if (this.byToken.size === 0) return;
    this.rechecks.addAll();
  }

  /** Closes every stream abruptly, as a dropped connection would (benchmarks). */
  cutAll(): void {
    for (const stream of [...this.byToken.values()]) this.drop(stream, 'destroy');
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.expiry.stop();
    this.rechecks.close();
    for (const stream of [...this.byToken.values()]) this.drop(stream, 'end');
  }

  // A stream lasts while its token opens a session of a validated driver.
  private recheck(stream: Stream): void {
    const auth = one<{ revoked_at: string | null; registration_status: RegistrationStatus }>(
      this.db,
      `SELECT t.revoked_at, u.registration_status
         FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
      stream.tokenId,
    );
    if (
      !auth ||
      auth.revoked_at !== null ||
      auth.registration_status !== 'validated' ||
      Date.now() >= stream.expiresAtMs
    ) {
      this.drop(stream, 'end');
      return;
    }
    const before = stream.proposed;
    this.measure(stream);
    if (stream.proposed !== before) this.send(stream, HINT);
  }

  private measure(stream: Stream): void {
    const { ids, nextExpiryMs } = pendingProposals(this.db, stream.driverId);
    stream.proposed = ids.sort((a, b) => a - b).join(',');
    stream.nextExpiryMs = nextExpiryMs;
  }

  private armExpiry(): void {
    this.expiry.arm([...this.byToken.values()].map((s) => s.nextExpiryMs));
  }

  private onExpiry(): void {
    const nowMs = Date.now();
    const due = [...this.byToken.values()].filter(
      (s) => s.nextExpiryMs !== null && s.nextExpiryMs <= nowMs,
    );
    // The look at those drivers sets the timer again; with none due, it is set here.
    if (due.length > 0) this.recheckDrivers(due.map((s) => s.driverId));
    else this.armExpiry();
  }

  // A token that expires while nothing changes is noticed at the next beat.
  private beat(): void {
    const nowMs = Date.now();
    for (const stream of [...this.byToken.values()]) {
      if (nowMs >= stream.expiresAtMs) this.drop(stream, 'end');
      else this.send(stream, HEARTBEAT);
    }
  }

  private send(stream: Stream, text: string): void {
    if (stream.res.writableLength > MAX_UNSENT_BYTES) {
      this.drop(stream, 'destroy');
      return;
    }
    stream.res.write(text);
  }

  private drop(stream: Stream, how: 'end' | 'destroy'): void {
    this.forget(stream);
    if (how === 'end') stream.res.end();
    else stream.res.destroy();
  }

  private forget(stream: Stream): void {
    if (this.byToken.get(stream.tokenId) !== stream) return;
    this.byToken.delete(stream.tokenId);
    const forDriver = this.byDriver.get(stream.driverId);
    forDriver?.delete(stream);
    if (forDriver?.size === 0) this.byDriver.delete(stream.driverId);
    const fromAddress = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (fromAddress > 0) this.perAddress.set(stream.address, fromAddress);
    else this.perAddress.delete(stream.address);
  }
}
