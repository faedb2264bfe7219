import { missionsFor } from './proposals';
import type { Db } from '../infra/db';
import { all, one } from '../infra/sql';

/** The ids of the missions the driver's poll would show now, and when the first of them expires. */
export function pendingProposals(
  db: Db,
  driverId: number,
): { ids: number[]; nextExpiryMs: number | null } {
  const ids = missionsFor(db, driverId)
    .filter((m) => m.status === 'pending')
    .map((m) => m.id as number);
  const nextExpiryMs =
    ids.length === 0
      ? null
      : (one<{ at: number }>(
          db,
          `SELECT MIN(expires_at_ms) AS at FROM deliveries WHERE id IN (${ids.map(() => '?').join(',')})`,
          ...ids,
        )?.at ?? null);
  return { ids, nextExpiryMs };
}

/** The drivers a delivery concerns: every driver it was offered to, and the one who holds it. */
export function driversOfDelivery(db: Db, deliveryId: number): number[] {
  return all<{ driver_id: number }>(
    db,
    `SELECT driver_id FROM mission_offers WHERE delivery_id = ?
     UNION SELECT driver_id FROM deliveries WHERE id = ? AND driver_id IS NOT NULL`,
    deliveryId,
    deliveryId,
  ).map((r) => r.driver_id);
}
