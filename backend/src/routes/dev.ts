import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { REGISTRATION_STATUSES, type RegistrationStatus } from '../accounts';
import type { Db } from '../db';
import {
  DOCUMENT_REVIEW_STATUSES,
  DOCUMENT_TYPES,
  reviewDocument,
  setRegistrationStatus,
} from '../documents';
import { ApiError } from '../errors';
import {
  cancelDelivery,
  confirmDelivery,
  PAYMENT_METHODS,
  proposeMission,
  withdrawMission,
} from '../missions';
import { createDriver } from '../seed';
import { randomMission, type CityCentre } from '../simulator';
import { all, one } from '../sql';
import { completePayment, findPayment } from '../wallet';

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const place = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120 },
    phone: { type: ['string', 'null'], maxLength: 30 },
    latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
  },
} as const;

interface Place {
  name?: string;
  phone?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export async function devRoutes(
  app: FastifyInstance,
  ctx: { db: Db; ttlMs: number; city: CityCentre },
) {
  const { db } = ctx;

  // A hook of this scope runs for the routes matched here, whatever spelling of the path reached them.
  app.addHook('onRequest', async (request) => {
    if (!LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '')) {
      throw new ApiError(403, 'Controles de developpement reserves a la machine locale.');
    }
    // A page of another site that a renamed DNS entry points at this machine sends its own name.
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      throw new ApiError(403, 'Controles de developpement reserves a la machine locale.');
    }
    // A cross-site form or a bodiless request cannot send this type without the browser asking first.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') {
        throw new ApiError(415, 'Les controles de developpement attendent un corps JSON.');
      }
    }
  });

  app.post<{
    Body: {
      name: string;
      phone: string;
      password: string;
      email?: string;
      status?: RegistrationStatus;
      wallet_balance?: number;
    };
  }>(
    '/dev/drivers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'password'],
          properties: {
            name: { type: 'string', minLength: 1 },
            phone: { type: 'string', minLength: 1 },
            password: { type: 'string', minLength: 1 },
            email: { type: ['string', 'null'] },
            status: { type: 'string', enum: [...REGISTRATION_STATUSES] },
            wallet_balance: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      try {
        const id = await createDriver(db, {
          name: body.name,
          phone: body.phone,
          password: body.password,
          email: body.email ?? null,
          status: body.status,
          walletBalance: body.wallet_balance,
        });
        return { id };
      } catch (error) {
        if (error instanceof Error && /UNIQUE/.test(error.message)) {
          throw new ApiError(409, 'Un compte existe deja avec ce telephone ou cet e-mail.');
        }
        throw error;
      }
    },
  );

  app.post<{
    Params: { id: number };
    Body: { status: RegistrationStatus; rejection_reason?: string | null };
  }>(
    '/dev/drivers/:id/registration',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: [...REGISTRATION_STATUSES] },
            rejection_reason: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      if (!one(db, 'SELECT 1 FROM users WHERE id = ?', request.params.id))
        throw new ApiError(404, 'Livreur introuvable.');
      setRegistrationStatus(
        db,
        request.params.id,
        request.body.status,
        request.body.rejection_reason ?? null,
      );
      return { id: request.params.id, status: request.body.status };
    },
  );

  app.post<{
    Body: { driver_id: number; type: string; status: string; rejection_reason?: string | null };
  }>(
    '/dev/documents/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['driver_id', 'type', 'status'],
          properties: {
            driver_id: { type: 'integer' },
            type: { type: 'string', enum: [...DOCUMENT_TYPES] },
            status: { type: 'string', enum: [...DOCUMENT_REVIEW_STATUSES] },
            rejection_reason: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      return reviewDocument(db, b.driver_id, b.type, b.status, b.rejection_reason ?? null);
    },
  );

  app.post<{
    Body: {
      pharmacy?: Place;
      client?: Place;
      delivery_fee?: number;
      commission?: number;
      payment_method?: string | null;
      driver_ids?: number[];
      ttl_seconds?: number;
    };
  }>(
    '/dev/missions',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            pharmacy: place,
            client: place,
            delivery_fee: { type: 'integer', minimum: 0 },
            commission: { type: 'integer', minimum: 0 },
            payment_method: { type: ['string', 'null'], enum: [...PAYMENT_METHODS, null] },
            driver_ids: { type: 'array', items: { type: 'integer' } },
            ttl_seconds: { type: 'number', exclusiveMinimum: 0 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body ?? {};
      const random = randomMission(ctx.city);
      const pharmacy = {
        name: b.pharmacy?.name ?? random.pharmacy.name,
        latitude:
          b.pharmacy?.latitude !== undefined ? b.pharmacy.latitude : random.pharmacy.latitude,
        longitude:
          b.pharmacy?.longitude !== undefined ? b.pharmacy.longitude : random.pharmacy.longitude,
      };
      const client = {
        name: b.client?.name ?? random.client.name,
        phone: b.client?.phone !== undefined ? b.client.phone : random.client.phone,
        latitude: b.client?.latitude !== undefined ? b.client.latitude : random.client.latitude,
        longitude: b.client?.longitude !== undefined ? b.client.longitude : random.client.longitude,
      };
      return proposeMission(db, {
        pharmacy,
        client,
        deliveryFee: b.delivery_fee ?? 1500,
        commission: b.commission ?? 300,
        paymentMethod: b.payment_method === undefined ? 'cash' : b.payment_method,
        driverIds: b.driver_ids,
        ttlMs: b.ttl_seconds !== undefined ? b.ttl_seconds * 1000 : ctx.ttlMs,
      });
    },
  );

  app.post('/dev/missions/:id/withdraw', { schema: { params: idParams } }, async (request) =>
    withdrawMission(db, (request.params as { id: number }).id),
  );
  app.post('/dev/deliveries/:id/cancel', { schema: { params: idParams } }, async (request) =>
    cancelDelivery(db, (request.params as { id: number }).id),
  );
  app.post<{ Params: { id: number }; Body: { code: string } }>(
    '/dev/deliveries/:id/confirm',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['code'], properties: { code: { type: 'string' } } },
      },
    },
    async (request) => confirmDelivery(db, request.params.id, request.body.code),
  );
  // By number, or by the reference at the end of the checkout address.
  app.post<{ Params: { id: string } }>(
    '/dev/payments/:id/complete',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^([0-9]+|[0-9a-f]{32})$' } },
        },
      },
    },
    async (request) => {
      const key = request.params.id;
      const payment = /^[0-9]+$/.test(key)
        ? findPayment(db, { id: Number(key) })
        : findPayment(db, { reference: key });
      if (!payment) throw new ApiError(404, 'Paiement introuvable.');
      return completePayment(db, payment.id);
    },
  );

  app.get('/dev/state', async () => devState(db));
  app.get('/dev', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return devPage(db);
  });
}

function devState(db: Db) {
  const drivers = all<{
    id: number;
    name: string;
    phone: string;
    registration_status: string;
    is_available: number;
    wallet_balance: number;
    latitude: number | null;
    longitude: number | null;
  }>(
    db,
    'SELECT id, name, phone, registration_status, is_available, wallet_balance, latitude, longitude FROM users ORDER BY id DESC LIMIT 50',
  );
  const missions = all<{
    id: number;
    status: string;
    driver_id: number | null;
    driver_name: string | null;
    delivery_fee: number;
    commission_amount: number;
    pickup_code: string;
    delivery_code: string;
    expires_at_ms: number;
    pharmacy_name: string;
    client_name: string;
    payment_method: string | null;
    payment_status: string | null;
    offers: number;
  }>(
    db,
    `SELECT d.id, d.status, d.driver_id, u.name AS driver_name, d.delivery_fee, d.commission_amount, d.pickup_code,
            d.delivery_code, d.expires_at_ms, o.pharmacy_name, o.client_name, o.payment_method, o.payment_status,
            (SELECT COUNT(*) FROM mission_offers mo WHERE mo.delivery_id = d.id) AS offers
       FROM deliveries d JOIN orders o ON o.id = d.order_id LEFT JOIN users u ON u.id = d.driver_id
      ORDER BY d.id DESC LIMIT 30`,
  );
  const payments = all<{
    id: number;
    driver_id: number;
    amount: number;
    status: string;
    created_at: string;
  }>(
    db,
    "SELECT id, driver_id, amount, status, created_at FROM payments WHERE status = 'pending' ORDER BY id DESC LIMIT 20",
  );
  const documents = all<{ driver_id: number; type: string; status: string }>(
    db,
    "SELECT driver_id, type, status FROM documents WHERE status = 'pending' ORDER BY driver_id DESC LIMIT 50",
  );
  return { drivers, missions, payments, documents, now_ms: Date.now() };
}

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

async function devPage(db: Db): Promise<string> {
  const state = devState(db);
  const missionRows = await Promise.all(
    state.missions.map(async (m) => {
      const lapsed = m.status === 'pending' && m.expires_at_ms <= state.now_ms;
      const qr = await QRCode.toString(m.pickup_code, {
        type: 'svg',
        margin: 1,
        width: 120,
        errorCorrectionLevel: 'M',
      });
      const actions: string[] = [];
      if (m.status === 'pending' && !lapsed)
        actions.push(button('Retirer', `/dev/missions/${m.id}/withdraw`, {}));
      if (m.status === 'picked_up')
        actions.push(
          button('Client confirme', `/dev/deliveries/${m.id}/confirm`, { code: m.delivery_code }),
        );
      if (m.status === 'accepted' || (m.status === 'pending' && !lapsed))
        actions.push(button('Annuler', `/dev/deliveries/${m.id}/cancel`, {}));
      return `<tr><td>#${m.id}</td><td>${esc(lapsed ? 'expiree' : m.status)}</td><td>${esc(m.pharmacy_name)}<br><small>${esc(m.client_name)}</small></td>
<td>${esc(m.driver_name ?? `${m.offers} livreur(s) sollicite(s)`)}</td><td>${m.delivery_fee} + ${m.commission_amount} FCFA<br><small>${esc(m.payment_method ?? 'demande en cours')} ${esc(m.payment_status ?? '')}</small></td>
<td class="qr">${qr}<br><code>${esc(m.pickup_code)}</code></td><td><code class="big">${esc(m.delivery_code)}</code></td><td>${actions.join(' ')}</td></tr>`;
    }),
  );
  const driverRows = state.drivers.map((d) => {
    const statuses = REGISTRATION_STATUSES.filter((s) => s !== d.registration_status)
      .map((s) =>
        button(s, `/dev/drivers/${d.id}/registration`, {
          status: s,
          rejection_reason: s === 'rejected' ? 'Documents illisibles' : null,
        }),
      )
      .join(' ');
    return `<tr><td>${d.id}</td><td>${esc(d.name)}<br><small>${esc(d.phone)}</small></td><td>${esc(d.registration_status)}</td>
<td>${d.is_available ? 'en ligne' : 'hors ligne'}</td><td>${d.wallet_balance} FCFA</td>
<td>${d.latitude === null ? '-' : `${d.latitude.toFixed(4)}, ${d.longitude?.toFixed(4)}`}</td>
<td>${button('Proposer une mission', '/dev/missions', { driver_ids: [d.id], delivery_fee: 1500, commission: 300 })} ${statuses}</td></tr>`;
  });
  const documentRows = state.documents.map(
    (
      doc,
    ) => `<tr><td>${doc.driver_id}</td><td>${esc(doc.type)}</td><td>${button('Valider', '/dev/documents/review', { driver_id: doc.driver_id, type: doc.type, status: 'validated' })}
${button('Refuser', '/dev/documents/review', { driver_id: doc.driver_id, type: doc.type, status: 'rejected', rejection_reason: 'Photo floue, reprenez-la.' })}</td></tr>`,
  );
  const paymentRows = state.payments.map(
    (p) =>
      `<tr><td>#${p.id}</td><td>${p.driver_id}</td><td>${p.amount} FCFA</td><td>${button('Paiement reussi', `/dev/payments/${p.id}/complete`, {})}</td></tr>`,
  );
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Veltora - controles de demo</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#0B2F24;background:#F6FAF7}h1{color:#007A3D}
table{border-collapse:collapse;width:100%;margin-bottom:2rem;background:#fff}td,th{border:1px solid #d7e3dc;padding:.4rem;vertical-align:top;text-align:left}
button{background:#007A3D;color:#fff;border:0;border-radius:6px;padding:.3rem .6rem;margin:.1rem;cursor:pointer}code.big{font-size:1.4rem}
.qr svg{width:110px;height:110px;background:#fff}#msg{position:fixed;top:1rem;right:1rem;background:#003F2A;color:#fff;padding:.5rem 1rem;border-radius:6px;display:none}</style></head>
<body><h1>Veltora - controles de demo</h1><div id="msg"></div>
<p>${button('Proposer une mission a tous les livreurs disponibles', '/dev/missions', { delivery_fee: 1500, commission: 300 })}
<button onclick="location.reload()">Rafraichir</button></p>
<h2>Missions</h2><table><tr><th>Id</th><th>Statut</th><th>Pharmacie / client</th><th>Livreur</th><th>Montants</th><th>QR de retrait</th><th>Code de livraison</th><th>Actions</th></tr>${missionRows.join('')}</table>
<h2>Livreurs</h2><table><tr><th>Id</th><th>Nom</th><th>Statut</th><th>Disponibilite</th><th>Solde</th><th>Position</th><th>Actions</th></tr>${driverRows.join('')}</table>
<h2>Documents a verifier</h2><table><tr><th>Livreur</th><th>Document</th><th>Actions</th></tr>${documentRows.join('')}</table>
<h2>Recharges en attente</h2><table><tr><th>Id</th><th>Livreur</th><th>Montant</th><th>Actions</th></tr>${paymentRows.join('')}</table>
<script>
async function call(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const data = await res.json().catch(() => ({}));
  const msg = document.getElementById('msg');
  msg.textContent = res.ok ? 'OK' : (data.message || ('Erreur ' + res.status));
  msg.style.display = 'block';
  setTimeout(() => location.reload(), res.ok ? 300 : 1500);
}
setInterval(() => { if (!document.hidden) location.reload(); }, 15000);
</script></body></html>`;
}

function button(label: string, path: string, body: unknown): string {
  return `<button onclick='call(${esc(JSON.stringify(path))}, ${esc(JSON.stringify(body))})'>${esc(label)}</button>`;
}
