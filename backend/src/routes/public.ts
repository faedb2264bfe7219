import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { ApiError } from '../errors';
import { parseCoordinates, route } from '../routing';
import { TileCache, validTile } from '../tiles';
import { completePayment, findPayment } from '../wallet';

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export async function mapRoutes(app: FastifyInstance) {
  const tiles = new TileCache();

  app.get<{ Params: { coordinates: string } }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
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
      const match = /^(\d+)\.png$/.exec(request.params.y);
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = match ? Number(match[1]) : NaN;
      if (!/^\d+$/.test(request.params.z) || !/^\d+$/.test(request.params.x) || !match) {
        throw new ApiError(400, 'Adresse de tuile invalide.');
      }
      if (!validTile(z, x, y)) throw new ApiError(404, 'Tuile introuvable.');
      reply.header('Cache-Control', 'public, max-age=86400').type('image/png');
      return tiles.get(z, x, y);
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

  app.get<{ Params: { reference: string } }>('/pay/:reference', async (request, reply) => {
    const payment = findPayment(db, { reference: request.params.reference });
    reply.type('text/html; charset=utf-8');
    if (!payment) {
      reply.code(404);
      return page('Paiement introuvable', '<h1>Paiement introuvable</h1>');
    }
    if (payment.status === 'completed') {
      return page(
        'Paiement effectue',
        `<h1>Paiement effectue</h1><p>${payment.amount} FCFA ont ete credites. Retournez dans l'application.</p>`,
      );
    }
    return page(
      'Paiement Veltora',
      `<h1>Recharge du wallet</h1><p>Montant : <strong>${payment.amount} FCFA</strong></p>
<form method="post" action="/pay/${esc(payment.reference)}/complete"><button type="submit">Payer ${payment.amount} FCFA</button></form>`,
    );
  });

  app.post<{ Params: { reference: string } }>(
    '/pay/:reference/complete',
    async (request, reply) => {
      const payment = findPayment(db, { reference: request.params.reference });
      reply.type('text/html; charset=utf-8');
      if (!payment) {
        reply.code(404);
        return page('Paiement introuvable', '<h1>Paiement introuvable</h1>');
      }
      completePayment(db, payment.id);
      return page(
        'Paiement effectue',
        `<h1>Paiement effectue</h1><p>${payment.amount} FCFA ont ete credites. Retournez dans l'application.</p>`,
      );
    },
  );
}
