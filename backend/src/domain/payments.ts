import type { RechargeAnswer } from '@veltora/contract';
import crypto from 'node:crypto';

import { ApiError } from '../errors';
import type { RegistrationStatus } from './accounts';
import { notify } from './notifications';
import { moveMoney } from './wallet';
import { nowIso, type Db } from '../infra/db';
import { newToken, sha256 } from '../infra/secrets';
import { one, run } from '../infra/sql';

export const RECHARGE_AMOUNTS = [2500, 5000, 10000];

const HOUR_MS = 3600_000;
// A few recharges an hour, and a few left unpaid over a day, per account.
export const RECHARGE_LIMITS = { perHour: 10, pendingPerDay: 5 };
// How long a recharge waits for its payment before it lapses.
export const DEFAULT_RECHARGE_TTL_MS = 30 * 60_000;

/** Recharges left unpaid past their time lapse: they can no longer be paid, nor count as pending. */
export function expireRecharges(db: Db, nowMs = Date.now()): void {
  run(
    db,
    "UPDATE payments SET status = 'expired' WHERE status = 'pending' AND expires_at_ms <= ?",
    nowMs,
  );
}

export const rechargeExpired = () =>
  new ApiError(409, 'Ce paiement a expire : demandez une nouvelle recharge.');

function rechargesSince(db: Db, driverId: number, sinceMs: number, pendingOnly: boolean): number {
  return one<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM payments WHERE driver_id = ? AND created_at >= ?
        AND (? = 0 OR status = 'pending')`,
    driverId,
    new Date(sinceMs).toISOString(),
    pendingOnly ? 1 : 0,
  )!.n;
}

// checkoutOrigin: where the checkout page is served; null when no payment page is available.
export function createRecharge(
  db: Db,
  driver: { id: number; status: RegistrationStatus },
  amount: unknown,
  checkoutOrigin: string | null,
  ttlMs: number,
): RechargeAnswer {
  if (driver.status !== 'validated') {
    throw new ApiError(
      422,
      "Votre compte n'est pas encore valide : la recharge n'est pas disponible.",
    );
  }
  const driverId = driver.id;
  if (typeof amount !== 'number' || !RECHARGE_AMOUNTS.includes(amount)) {
    throw new ApiError(422, 'Montant de recharge invalide : choisissez 2500, 5000 ou 10000 FCFA.');
  }
  if (checkoutOrigin === null) {
    throw new ApiError(503, 'La recharge est indisponible pour le moment.');
  }
  const nowMs = Date.now();
  expireRecharges(db, nowMs);
  if (rechargesSince(db, driverId, nowMs - 24 * HOUR_MS, true) >= RECHARGE_LIMITS.pendingPerDay) {
    throw new ApiError(
      429,
      'Trop de recharges en attente : terminez celles en cours ou reessayez plus tard.',
    );
  }
  if (rechargesSince(db, driverId, nowMs - HOUR_MS, false) >= RECHARGE_LIMITS.perHour) {
    throw new ApiError(429, 'Trop de recharges demandees. Reessayez plus tard.');
  }
  const reference = crypto.randomBytes(16).toString('hex');
  const result = run(
    db,
    `INSERT INTO payments (driver_id, reference, amount, status, created_at, expires_at_ms)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
    driverId,
    reference,
    amount,
    new Date(nowMs).toISOString(),
    nowMs + ttlMs,
  );
  return {
    message: 'Recharge creee : terminez le paiement.',
    payment_id: Number(result.lastInsertRowid),
    amount,
    status: 'pending',
    checkout_url: `${checkoutOrigin}/pay/${reference}`,
  };
}

export interface PaymentRow {
  id: number;
  driver_id: number;
  reference: string;
  amount: number;
  status: string;
  expires_at_ms: number | null;
}

export function findPayment(
  db: Db,
  key: { id?: number; reference?: string },
): PaymentRow | undefined {
  expireRecharges(db);
  if (key.reference !== undefined) {
    return one<PaymentRow>(
      db,
      'SELECT id, driver_id, reference, amount, status, expires_at_ms FROM payments WHERE reference = ?',
      key.reference,
    );
  }
  return one<PaymentRow>(
    db,
    'SELECT id, driver_id, reference, amount, status, expires_at_ms FROM payments WHERE id = ?',
    key.id,
  );
}

// A new token for the checkout page's form each time the page is shown; the last one shown counts.
export function issueCheckoutToken(db: Db, paymentId: number): string {
  const token = newToken();
  run(db, 'UPDATE payments SET checkout_token_hash = ? WHERE id = ?', sha256(token), paymentId);
  return token;
}

export function checkoutTokenMatches(db: Db, paymentId: number, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const row = one<{ hash: string | null }>(
    db,
    'SELECT checkout_token_hash AS hash FROM payments WHERE id = ?',
    paymentId,
  );
  if (!row?.hash) return false;
  return crypto.timingSafeEqual(Buffer.from(row.hash), Buffer.from(sha256(token)));
}

// Completing twice credits once: only the pending -> completed change credits.
export function completePayment(db: Db, paymentId: number) {
  return db.transaction(() => {
    const payment = findPayment(db, { id: paymentId });
    if (!payment) throw new ApiError(404, 'Paiement introuvable.');
    if (payment.status === 'expired') throw rechargeExpired();
    const claimed = run(
      db,
      "UPDATE payments SET status = 'completed', completed_at = ? WHERE id = ? AND status = 'pending'",
      nowIso(),
      paymentId,
    );
    if (claimed.changes === 1) {
      moveMoney(
        db,
        payment.driver_id,
        'recharge',
        payment.amount,
        'Recharge du wallet',
        `payment:${paymentId}`,
      );
      notify(
        db,
        payment.driver_id,
        'wallet_recharge',
        'Recharge reussie',
        `Votre wallet a ete credite de ${payment.amount} FCFA.`,
      );
    }
    const balance = one<{ wallet_balance: number }>(
      db,
      'SELECT wallet_balance FROM users WHERE id = ?',
      payment.driver_id,
    )!;
    return {
      id: paymentId,
      status: 'completed',
      amount: payment.amount,
      balance: balance.wallet_balance,
      credited: claimed.changes === 1,
    };
  })();
}
