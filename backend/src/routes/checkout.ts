import type { FastifyInstance } from 'fastify';

import { escapeHtml as esc } from './html';
import {
  checkoutTokenMatches,
  completePayment,
  findPayment,
  issueCheckoutToken,
} from '../domain/payments';
import type { Db } from '../infra/db';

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
  const expired = () =>
    page(
      'Paiement expire',
      "<h1>Paiement expire</h1><p>Demandez une nouvelle recharge depuis l'application.</p>",
    );

  app.get<{ Params: { reference: string } }>('/pay/:reference', async (request, reply) => {
    const payment = findPayment(db, { reference: request.params.reference });
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!payment) {
      reply.code(404);
      return notFound();
    }
    if (payment.status === 'completed') return done(payment.amount);
    if (payment.status === 'expired') {
      reply.code(410);
      return expired();
    }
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
      if (payment.status === 'expired') {
        reply.code(410);
        return expired();
      }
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
