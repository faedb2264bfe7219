import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import { jsonFingerprint } from '../infra/bodyFingerprint';
import type { Db } from '../infra/db';
import { one, run } from '../infra/sql';
import { readFormFingerprint } from '../infra/uploads';

// A write sent again with the same Idempotency-Key (a retry after a lost answer, a browser that
// re-sends on a reset connection) gets the first answer again instead of being done twice.
const HEADER = 'idempotency-key';
const KEY_PATTERN = /^[\w.:-]{1,128}$/;
export const KEPT_MS = 24 * 60 * 60 * 1000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface IdempotencyOptions {
  // Answers kept for one account over KEPT_MS; one more keyed write waits until the oldest goes.
  keysPerDay: number;
}

export const DEFAULT_IDEMPOTENCY: IdempotencyOptions = { keysPerDay: 1000 };

type Kept = {
  method: string;
  path: string;
  status: number;
  content_type: string | null;
  body: string;
  body_fingerprint: string | null;
};

declare module 'fastify' {
  interface FastifyRequest {
    firstWrite?: { key: string; path: string; fingerprint: string | null; settle: () => void };
  }
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[HEADER];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !WRITES.has(request.method)) return null;
  if (!KEY_PATTERN.test(key)) throw new ApiError(400, 'En-tete Idempotency-Key invalide.');
  return key;
}

// Only a final answer is kept: a server error or a "try later" (408, 429) is tried again.
const isFinal = (status: number) =>
  (status >= 200 && status < 300) ||
  (status >= 400 && status < 500 && ![408, 429].includes(status));

/** Installs the repeat guard on a scope whose routes know the driver (after authentication). */
export function idempotentWrites(scope: FastifyInstance, db: Db, options: IdempotencyOptions) {
  // The first request of a key still being handled; its repeats wait for its answer.
  const running = new Map<string, Promise<void>>();

  scope.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    if (key === null) return;
    const id = `${request.driverId}:${key}`;
    // Several repeats may wait on one first request that keeps nothing: one of them goes next.
    while (running.has(id)) await running.get(id);
    const path = request.url.split('?')[0] ?? request.url;
    const nowMs = Date.now();
    const kept = one<Kept>(
      db,
      `SELECT method, path, status, content_type, body, body_fingerprint FROM idempotent_requests
        WHERE driver_id = ? AND key = ? AND created_at_ms > ?`,
      request.driverId,
      key,
      nowMs - KEPT_MS,
    );
    // A multipart form is read only when its fingerprint is known: the first request may have
    // been refused before its form was read.
    const fingerprint = request.isMultipart() ? null : jsonFingerprint(request.body);
    if (kept) {
      if (kept.method !== request.method || kept.path !== path) {
        throw new ApiError(422, 'Cette cle a deja servi pour une autre requete.');
      }
      if (kept.body_fingerprint !== null) {
        const sent = fingerprint ?? (await readFormFingerprint(request));
        if (sent !== kept.body_fingerprint)
          throw new ApiError(422, 'Cette cle a deja servi avec un autre contenu.');
      }
      reply.code(kept.status).header('Idempotent-Replayed', 'true');
      if (kept.content_type) reply.type(kept.content_type);
      return reply.send(kept.body);
    }
    const held = one<{ n: number; oldest: number | null }>(
      db,
      `SELECT COUNT(*) AS n, MIN(created_at_ms) AS oldest FROM idempotent_requests
        WHERE driver_id = ? AND created_at_ms > ?`,
      request.driverId,
      nowMs - KEPT_MS,
    )!;
    if (held.n >= options.keysPerDay) {
      const waitMs = (held.oldest ?? nowMs) + KEPT_MS - nowMs;
      reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
      throw new ApiError(429, 'Trop de requetes enregistrees pour ce compte. Reessayez plus tard.');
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
    request.firstWrite = { key, path, fingerprint, settle };
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const first = request.firstWrite;
    if (!first) return payload;
    request.firstWrite = undefined;
    try {
      const text =
        typeof payload === 'string'
          ? payload
          : Buffer.isBuffer(payload)
            ? payload.toString('utf8')
            : null;
      if (isFinal(reply.statusCode) && text !== null) {
        const contentType = reply.getHeader('content-type');
        const nowMs = Date.now();
        run(
          db,
          `INSERT OR REPLACE INTO idempotent_requests
             (driver_id, key, method, path, status, content_type, body, body_fingerprint, created_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          request.driverId,
          first.key,
          request.method,
          first.path,
          reply.statusCode,
          typeof contentType === 'string' ? contentType : null,
          text,
          first.fingerprint ?? request.formFingerprint ?? null,
          nowMs,
        );
        run(db, 'DELETE FROM idempotent_requests WHERE created_at_ms <= ?', nowMs - KEPT_MS);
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
