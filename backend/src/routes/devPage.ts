import QRCode from 'qrcode';

import { escapeHtml as esc } from './html';
import { REGISTRATION_STATUSES } from '../domain/accounts';
import { expireRecharges } from '../domain/payments';
import type { Db } from '../infra/db';
import { all } from '../infra/sql';

// What the development controls show: the latest drivers, missions, payments and documents.
export function devState(db: Db) {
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
  expireRecharges(db);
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

// The demo page: the state above with a button for each control.
export async function devPage(db: Db): Promise<string> {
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
