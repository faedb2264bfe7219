import type { FastifyInstance, FastifyReply } from 'fastify';

// The web app loads only its own scripts (and compiles the QR decoder's WebAssembly); no page of
// this server may be shown inside another site's frame.
export const CONTENT_SECURITY_POLICY =
  "script-src 'self' 'wasm-unsafe-eval'; frame-ancestors 'none'";
// The development page runs its own inline script; it still never shows inside a frame.
export const DEV_PAGE_POLICY = "frame-ancestors 'none'";

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
} as const;

export function withSecurityHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers(SECURITY_HEADERS);
}

/**
 * Headers of every answer: pages, API, payment page, tiles and stored files. What the router
 * refuses before any hook runs sets them itself (withSecurityHeaders).
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    withSecurityHeaders(reply);
  });
}

const CORS_PREFIXES = ['/api/', '/route/', '/tiles/', '/storage/'];

/**
 * Lets the listed origins (the app served by a development server of its own) call the API from
 * a browser; any other origin gets no permission and the browser keeps the answers from it.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Accept, Idempotency-Key',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
