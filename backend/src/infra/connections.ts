import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './addresses';

export interface ConnectionLimits {
  // Open connections in all; beyond, a new one is closed at once.
  max: number;
  // Open connections from one address (a trusted proxy's are not counted).
  perAddress: number;
  // A connection that sends nothing for this long is closed, between requests too.
  idleMs: number;
  // A request whose headers have not all arrived after this long is closed (slow senders).
  headersMs: number;
}

// Connections that have sent nothing yet, looked at once a second.
function closeSilentConnections(server: Server, afterMs: number) {
  const silent = new Map<Socket, number>();
  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, openedAt] of silent) {
        if (socket.bytesRead > 0 || socket.destroyed) silent.delete(socket);
        else if (now - openedAt >= afterMs) {
          silent.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.min(HEADERS_CHECK_INTERVAL_MS, Math.max(50, Math.floor(afterMs / 4))),
  );
  timer.unref();
  server.once('close', () => clearInterval(timer));
  server.prependListener('connection', (socket: Socket) => {
    silent.set(socket, Date.now());
    socket.once('close', () => silent.delete(socket));
  });
}

// The soft limit of open files of this process, where the system says it (Linux).
function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const match = /^Max open files\s+(\d+)/m.exec(limits);
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

// Room is kept for the database, the files served and the tile cache beside the connections.
export function defaultMaxConnections(): number {
  const files = openFileLimit() ?? 1024;
  return Math.max(64, Math.min(10_000, Math.floor(files * 0.8) - 64));
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  max: defaultMaxConnections(),
  perAddress: 256,
  idleMs: 15_000,
  headersMs: 10_000,
};

// How often the server looks for requests whose headers are late.
export const HEADERS_CHECK_INTERVAL_MS = 1000;

/** Caps the connections of the server, in all and per address. */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: (address: string | undefined) => boolean,
  onRefused: (address: string) => void,
): void {
  server.maxConnections = limits.max;
  server.headersTimeout = limits.headersMs;
  // The first byte is due within both limits, whatever the HTTP server's own checks do.
  closeSilentConnections(server, Math.min(limits.idleMs, limits.headersMs));
  const perAddress = new Map<string, number>();
  // Ahead of the HTTP server's own listener: a refused connection costs no parser.
  server.prependListener('connection', (socket: Socket) => {
    if (!socket.remoteAddress || exempt(socket.remoteAddress)) return;
    const address = addressKey(socket.remoteAddress);
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      onRefused(address);
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
