import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './addresses';
import { rawAnswer } from './httpErrors';

export interface BodyLimits {
  // A body other than an upload must have arrived whole this long after its headers.
  wholeMs: number;
  // An upload (multipart) may take longer, as long as each wholeMs of it brings at least this rate.
  uploadBytesPerSecond: number;
  // Bodies arriving at once from one address (an IPv6 client by its /64) and for one account.
  perAddress: number;
  perAccount: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  wholeMs: 30_000,
  uploadBytesPerSecond: 4096,
  perAddress: 32,
  perAccount: 4,
};

interface Arriving {
  request: IncomingMessage;
  response: ServerResponse;
  socket: Socket;
  address: string;
  account: number | null;
  upload: boolean;
  // The current stretch of an upload, which must bring its share at the minimum rate.
  stretchFrom: number;
  // What the socket had read at the start of the stretch.
  bytesAtStretch: number;
  release: () => void;
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

/**
 * Follows every request body while it arrives: one that comes too slowly loses its connection
 * (with a 408 when nothing was answered yet), and the bodies arriving at once are capped per
 * address and per account, so that trickling bodies hold neither the memory nor the
 * connections of the server.
 */
export class BodyWatch {
  private readonly arriving = new Map<IncomingMessage, Arriving>();
  private readonly perAddress = new Map<string, number>();
  private readonly perAccount = new Map<number, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly limits: BodyLimits,
    // Called for a body that came too slowly, before its connection is closed.
    private readonly onTooSlow: (arriving: { address: string; socket: Socket }) => void,
  ) {
    const every = Math.min(1000, Math.max(50, Math.floor(limits.wholeMs / 4)));
    this.timer = setInterval(() => this.sweep(), every);
    this.timer.unref();
  }

  /** Starts following the request's body; false when its address has too many arriving. */
  admit(request: FastifyRequest, reply: FastifyReply): boolean {
    if (!hasBody(request) || !request.raw.socket) return true;
    const address = clientKey(request);
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) return false;
    bump(this.perAddress, address, 1);
    const socket = request.raw.socket;
    const arriving: Arriving = {
      request: request.raw,
      response: reply.raw,
      socket,
      address,
      account: null,
      upload: (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/'),
      stretchFrom: Date.now(),
      bytesAtStretch: socket.bytesRead,
      release: () => this.release(arriving),
    };
    this.arriving.set(request.raw, arriving);
    request.raw.once('end', arriving.release);
    socket.once('close', arriving.release);
    return true;
  }

  /** Counts the request's body for the account; false when the account has too many arriving. */
  admitAccount(request: FastifyRequest, account: number): boolean {
    const arriving = this.arriving.get(request.raw);
    if (!arriving) return true;
    if ((this.perAccount.get(account) ?? 0) >= this.limits.perAccount) return false;
    arriving.account = account;
    bump(this.perAccount, account, 1);
    return true;
  }

  close(): void {
    clearInterval(this.timer);
    for (const arriving of [...this.arriving.values()]) arriving.release();
  }

  private release(arriving: Arriving) {
    if (this.arriving.get(arriving.request) !== arriving) return;
    this.arriving.delete(arriving.request);
    arriving.request.removeListener('end', arriving.release);
    arriving.socket.removeListener('close', arriving.release);
    bump(this.perAddress, arriving.address, -1);
    if (arriving.account !== null) bump(this.perAccount, arriving.account, -1);
  }

  private sweep(now = Date.now()) {
    for (const arriving of [...this.arriving.values()]) {
      if (arriving.request.complete) {
        arriving.release();
        continue;
      }
      const elapsed = now - arriving.stretchFrom;
      if (elapsed <= this.limits.wholeMs) continue;
      if (arriving.upload) {
        // Stretch by stretch: a burst at the start does not pay for a stall that follows.
        const received = arriving.socket.bytesRead - arriving.bytesAtStretch;
        if (received >= (this.limits.uploadBytesPerSecond * elapsed) / 1000) {
          arriving.stretchFrom = now;
          arriving.bytesAtStretch = arriving.socket.bytesRead;
          continue;
        }
      }
      this.onTooSlow({ address: arriving.address, socket: arriving.socket });
      if (!arriving.response.headersSent && arriving.socket.writable) {
        arriving.socket.write(TOO_SLOW_ANSWER);
      }
      arriving.release();
      arriving.socket.destroy();
    }
  }
}

function bump<K>(counts: Map<K, number>, key: K, by: number) {
  const count = (counts.get(key) ?? 0) + by;
  if (count <= 0) counts.delete(key);
  else counts.set(key, count);
}

// Written on the socket itself: the route is still waiting for the body and has answered nothing.
const TOO_SLOW_ANSWER = rawAnswer(408, 'Requete trop lente : le corps ne vient pas assez vite.');

/** The answer to a body refused by a cap: the connection closes, so the body is not read. */
export function refuseBody(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(429).headers({ 'Retry-After': '5', Connection: 'close' }).send({ message });
}
