import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { ApiError } from '../errors';
import { parseCoordinates, route } from '../routing';
import type { RateLimiter } from '../rateLimit';
import type { TileService } from '../tileService';
import { validTile } from '../tiles';
import { checkoutTokenMatches, completePayment, findPayment, issueCheckoutToken } from '../wallet';

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export async function mapRoutes(
  app: FastifyInstance,
  ctx: { tiles: TileService; limiter: RateLimiter | null },
) {
  const tooMany = () => new ApiError(429, 'Trop de demandes. Reessayez dans une minute.');

  app.get<{ Params: { coordinates: string } }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
      if (ctx.limiter && !ctx.limiter.allow('routes', request.ip)) throw tooMany();
      const waypoints = parseCoordinates(request.params.coordinates);
      if (!waypoints) {
        reply.code(400);
        return { code: 'InvalidUrl', message: 'Coordonnees invalides : lon,lat;lon,lat attendu.' };
      }
      const best = route(waypoints);
      return {
        code: 'Ok',
        routes: [best],
        waypoints: waypoints.map((w) => ({ name: '', location: w, distance: 0, hint: '' })),
      };
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      if (ctx.limiter && !ctx.limiter.allow('tiles', request.ip)) throw tooMany();
      const match = /^(\d{1,8})\.png$/.exec(request.params.y);
      if (!/^\d{1,2}$/.test(request.params.z) || !/^\d{1,8}$/.test(request.params.x) || !match) {
        throw new ApiError(400, 'Adresse de tuile invalide.');
      }
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(match[1]);
      if (!validTile(z, x, y)) throw new ApiError(404, 'Tuile introuvable.');
      const tile = await ctx.tiles.get(z, x, y);
      reply.header('Cache-Control', 'public, max-age=86400').type('image/png');
      return tile;
    },
  );
}

// The stand-in for the mobile-money provider's checkout page.
export async function paymentPages(app: FastifyInstance, db: Db) {
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#0B2F24}
h1{color:#007A3D}button{background:#007A3D;color:#fff;border:0;border-radius:8px;padding:.8rem 1.4rem;font-size:1rem}</style></head>
<body>${body}</body></html>`;

  const done = (amount: number) =>
    page(
      'Paiement effectue',
      `<h1>Paiement effectue</h1><p>${amount} FCFA ont ete credites. Retournez dans l'application.</p>`,
    );
  const notFound = () => page('Paiement introuvable', '<h1>Paiement introuvable</h1>');

  app.get<{ Params: { reference: string } }>('/pay/:reference', async (request, reply) => {
    const payment = findPayment(db, { reference: request.params.reference });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!payment) {
      reply.code(404);
      return notFound();
    }
    if (payment.status === 'completed') return done(payment.amount);
    const token = issueCheckoutToken(db, payment.id);
    return page(
      'Paiement Veltora',
      `<h1>Recharge du wallet</h1><p>Montant : <strong>${payment.amount} FCFA</strong></p>
<form method="post" action="/pay/${esc(payment.reference)}/complete"><input type="hidden" name="token" value="${esc(token)}">
<button type="submit">Payer ${payment.amount} FCFA</button></form>`,
    );
  });

  // Completing needs the token of the form that the page showed, not only the address.
  app.post<{ Params: { reference: string }; Body: { token?: unknown } | undefined }>(
    '/pay/:reference/complete',
    async (request, reply) => {
      const payment = findPayment(db, { reference: request.params.reference });
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!payment) {
        reply.code(404);
        return notFound();
      }
      if (payment.status === 'completed') return done(payment.amount);
      if (!checkoutTokenMatches(db, payment.id, request.body?.token)) {
        reply.code(403);
        return page(
          'Paiement refuse',
          `<h1>Paiement refuse</h1><p>Ouvrez a nouveau la page de paiement et validez depuis celle-ci.</p>`,
        );
      }
      completePayment(db, payment.id);
      return done(payment.amount);
    },
  );
}
