/*
 * Lists a driver's deliveries with their orders, newest id first and whatever their status, in one
 * joined query whose flat rows are reshaped into nested records.
 */
import type { DeliveryStatus, HistoryRecord } from '@veltora/contract';

import type { Db } from '../infra/db';
import { all } from '../infra/sql';

export function history(db: Db, driverId: number): HistoryRecord[] {
  // The order's id is aliased to order_id because both tables have an id column. The result stops
  // at 200 rows, so older deliveries drop out of the list.
  return all<{
    id: number;
    status: DeliveryStatus;
    delivery_fee: number;
    commission_amount: number;
    accepted_at: string;
    /**
     * Null until the delivery reaches that state, so a record still in progress can carry neither
     * end date.
     */
    delivered_at: string | null;
    cancelled_at: string | null;
    order_id: number;
    order_reference: string;
    total_amount: number;
    pharmacy_name: string;
  }>(
    db,
    `SELECT d.id, d.status, d.delivery_fee, d.commission_amount, d.accepted_at, d.delivered_at, d.cancelled_at,
            o.id AS order_id, o.order_reference, o.total_amount, o.pharmacy_name
       FROM deliveries d JOIN orders o ON o.id = d.order_id
      WHERE d.driver_id = ? ORDER BY d.id DESC LIMIT 200`,
    driverId,
  ).map((r) => ({
    id: r.id,
    status: r.status,
    delivery_fee: r.delivery_fee,
    commission_amount: r.commission_amount,
    accepted_at: r.accepted_at,
    delivered_at: r.delivered_at,
    cancelled_at: r.cancelled_at,
    order: {
      id: r.order_id,
      order_reference: r.order_reference,
      total_amount: r.total_amount,
      pharmacy: { name: r.pharmacy_name },
    },
  }));
}
