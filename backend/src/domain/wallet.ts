import type { PendingRecharge, WalletAnswer, WalletTransaction } from '@veltora/contract';

import { ApiError } from '../errors';
import { nowIso, type Db } from '../infra/db';
import { all, one, run } from '../infra/sql';

export function moveMoney(
  db: Db,
  driverId: number,
  type: string,
  amount: number,
  description: string,
  reference: string,
): boolean {
  const inserted = run(
    db,
    `INSERT OR IGNORE INTO wallet_transactions (driver_id, type, amount, balance_after, description, reference, created_at)
     SELECT id, ?, ?, wallet_balance + ?, ?, ?, ? FROM users WHERE id = ?`,
    type,
    amount,
    amount,
    description,
    reference,
    nowIso(),
    driverId,
  );
  // The unique (type, reference) pair makes a repeated move a no-op.
  if (inserted.changes !== 1) return false;
  run(
    db,
    'UPDATE users SET wallet_balance = wallet_balance + ?, updated_at = ? WHERE id = ?',
    amount,
    nowIso(),
    driverId,
  );
  return true;
}

// Called inside the pickup transaction.
export function debitCommission(
  db: Db,
  driverId: number,
  deliveryId: number,
  commission: number,
  orderReference: string,
) {
  const balance = one<{ wallet_balance: number }>(
    db,
    'SELECT wallet_balance FROM users WHERE id = ?',
    driverId,
  )!.wallet_balance;
  if (commission > 0 && balance < commission) {
    throw new ApiError(422, 'Solde insuffisant pour retirer ce colis : rechargez votre wallet.');
  }
  moveMoney(
    db,
    driverId,
    'commission',
    -commission,
    `Commission commande ${orderReference}`,
    `delivery:${deliveryId}`,
  );
}

export function walletView(db: Db, driverId: number): WalletAnswer {
  const balance = one<{ wallet_balance: number }>(
    db,
    'SELECT wallet_balance FROM users WHERE id = ?',
    driverId,
  )!.wallet_balance;
  const transactions = all<WalletTransaction>(
    db,
    `SELECT id, type, amount, balance_after, description, created_at FROM wallet_transactions
      WHERE driver_id = ? ORDER BY id DESC LIMIT 100`,
    driverId,
  );
  // A recharge past its time is no longer waiting for its payment.
  const pending = all<PendingRecharge>(
    db,
    `SELECT id, amount, status, created_at FROM payments
      WHERE driver_id = ? AND status = 'pending' AND expires_at_ms > ? ORDER BY id DESC LIMIT 10`,
    driverId,
    Date.now(),
  );
  return { balance, currency: 'XOF', transactions, pending_recharges: pending };
}

// A direct credit (demo seed, back office).
export function creditWallet(
  db: Db,
  driverId: number,
  amount: number,
  description: string,
  reference: string,
) {
  return db.transaction(() => moveMoney(db, driverId, 'credit', amount, description, reference))();
}
