import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import type { Db } from '../infra/db';
import { one, run } from '../infra/sql';

// A write sent again with the same Idempotency-Key (a retry after a lost answer, a browser that
// re-sends on a reset connection) gets the first answer again instead of being done twice.
const HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\w.:-]{1,128}$/;
const KEPT_MS = 24 * 60 * 60 * 1000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type Kept = {
  method: string;
  path: string;
  status: number;
  content_type: string | null;
  body: string;
};

declare module 'fastify' {
  interface FastifyRequest {
    firstWrite?: { key: string; path: string; settle: () => void };
  }
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[HEADER];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !WRITES.has(request.method)) return null;
  if (!KEY_PATTERN.test(key)) throw new ApiError(400, 'En-tete Idempotency-Key invalide.');
  return key;
}

/** Installs the repeat guard on a scope whose routes know the driver (after authentication). */
export function idempotentWrites(scope: FastifyInstance, db: Db) {
  // The first request of a key still being handled; its repeats wait for its answer.
  const running = new Map<string, Promise<void>>();

  scope.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    if (key === null) return;
    const id = `${request.driverId}:${key}`;
    await running.get(id);
    const path = request.url.split('?')[0] ?? request.url;
    const kept = one<Kept>(
      db,
      'SELECT method, path, status, content_type, body FROM idempotent_requests WHERE driver_id = ? AND key = ?',
      request.driverId,
      key,
    );
    if (kept) {
      if (kept.method !== request.method || kept.path !== path) {
        throw new ApiError(422, 'Cette cle a deja servi pour une autre requete.');
      }
      reply.code(kept.status).header('Idempotent-Replayed', 'true');
      if (kept.content_type) reply.type(kept.content_type);
      return reply.send(kept.body);
    }
    let settle = () => undefined as void;
    running.set(
      id,
      new Promise<void>((resolve) => {
        settle = () => {
          running.delete(id);
          resolve();
        };
      }),
    );
    request.firstWrite = { key, path, settle };
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const first = request.firstWrite;
    if (!first) return payload;
    request.firstWrite = undefined;
    try {
      // A server error is not kept: the repeat is a new attempt.
      const text =
        typeof payload === 'string'
          ? payload
          : Buffer.isBuffer(payload)
            ? payload.toString('utf8')
            : null;
      if (reply.statusCode < 500 && text !== null) {
        const contentType = reply.getHeader('content-type');
        run(
          db,
          `INSERT OR REPLACE INTO idempotent_requests
             (driver_id, key, method, path, status, content_type, body, created_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          request.driverId,
          first.key,
          request.method,
          first.path,
          reply.statusCode,
          typeof contentType === 'string' ? contentType : null,
          text,
          Date.now(),
        );
        run(db, 'DELETE FROM idempotent_requests WHERE created_at_ms < ?', Date.now() - KEPT_MS);
      }
    } finally {
      first.settle();
    }
    return payload;
  });

  // A request that ends without an answer (the connection closed first) releases its repeats.
  scope.addHook('onResponse', async (request) => request.firstWrite?.settle());
  scope.addHook('onRequestAbort', async (request) => request.firstWrite?.settle());
}
