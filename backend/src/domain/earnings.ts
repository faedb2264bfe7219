/*
 * Computes a driver's dashboard and earnings figures from the deliveries and mission_offers
 * tables. Both exported functions turn one instant into period starts in UTC, then pass those
 * starts to SQL as ISO strings. Totals are computed afresh on each call, and nowMs can be given to
 * fix the instant.
 */
import type { DashboardAnswer, DeliveryStatus, EarningsAnswer } from '@veltora/contract';

import { getUser } from './accounts';
import type { Db } from '../infra/db';
import { all, one } from '../infra/sql';

const DAY_MS = 24 * 3600 * 1000;

function dayStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/**
 * Periods start at midnight UTC. thirtyDays goes back 29 days because today is the thirtieth. The
 * week may begin in the previous month, so this_week can exceed this_month.
 */
function periodStarts(nowMs: number) {
  const today = dayStart(nowMs);
  // getUTCDay counts from Sunday = 0, so the shift gives Sunday (0 + 6) % 7 = 6 and Wednesday (3 +
  // 6) % 7 = 2, the number of days to go back to Monday.
  const weekday = (new Date(today).getUTCDay() + 6) % 7; // Monday = 0
  const d = new Date(today);
  return {
    today,
    week: today - weekday * DAY_MS,
    month: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1),
    thirtyDays: today - 29 * DAY_MS,
  };
}

/**
 * The bound is compared as text, which follows time order only while delivered_at holds the same
 * ISO format. COALESCE turns the null sum of an empty period into 0.
 */
function deliveredSince(db: Db, driverId: number, sinceMs: number) {
  return one<{ count: number; total: number }>(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(delivery_fee), 0) AS total FROM deliveries
      WHERE driver_id = ? AND status = 'delivered' AND delivered_at >= ?`,
    driverId,
    new Date(sinceMs).toISOString(),
  )!;
}

export function dashboard(db: Db, driverId: number, nowMs = Date.now()): DashboardAnswer {
  const user = getUser(db, driverId)!;
  const starts = periodStarts(nowMs);
  const today = deliveredSince(db, driverId, starts.today);
  const since = new Date(starts.thirtyDays).toISOString();
  // An offer counts as accepted when the delivery is now held by this driver. One that was neither
  // taken by them nor rejected counts on neither side, so unanswered offers do not lower the rate.
  const offers = one<{ accepted: number; rejected: number }>(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN d.driver_id = mo.driver_id THEN 1 ELSE 0 END), 0) AS accepted,
       COALESCE(SUM(CASE WHEN mo.rejected_at IS NOT NULL THEN 1 ELSE 0 END), 0) AS rejected
     FROM mission_offers mo JOIN deliveries d ON d.id = mo.delivery_id
     WHERE mo.driver_id = ? AND mo.offered_at >= ?`,
    driverId,
    since,
  )!;
  // With 3 accepted and 1 rejected, the rate is 3 / 4, shown as 75. With nothing decided it is
  // null rather than a division by zero.
  const decided = offers.accepted + offers.rejected;
  // If several deliveries are in progress, the one with the lowest id is shown.
  const current = one<{ id: number; status: DeliveryStatus }>(
    db,
    "SELECT id, status FROM deliveries WHERE driver_id = ? AND status IN ('accepted', 'picked_up') ORDER BY id LIMIT 1",
    driverId,
  );
  return {
    name: user.name,
    status: user.registration_status === 'validated' ? 'active' : user.registration_status,
    is_available: user.is_available === 1,
    wallet_balance: user.wallet_balance,
    deliveries_today: today.count,
    earnings_today: today.total,
    acceptance_rate: decided === 0 ? null : Math.round((offers.accepted / decided) * 100),
    current_delivery: current ?? null,
  };
}

export function earnings(db: Db, driverId: number, nowMs = Date.now()): EarningsAnswer {
  const starts = periodStarts(nowMs);
  // Grouping on the first ten characters gives the date part of the timestamp. Days without a
  // delivery have no row, so the breakdown can have gaps.
  const days = all<{ day: string; deliveries: number; total: number }>(
    db,
    `SELECT substr(delivered_at, 1, 10) AS day, COUNT(*) AS deliveries, SUM(delivery_fee) AS total
       FROM deliveries WHERE driver_id = ? AND status = 'delivered' AND delivered_at >= ?
      GROUP BY day ORDER BY day DESC`,
    driverId,
    new Date(starts.thirtyDays).toISOString(),
  );
  const month = deliveredSince(db, driverId, starts.month);
  return {
    today: deliveredSince(db, driverId, starts.today).total,
    this_week: deliveredSince(db, driverId, starts.week).total,
    this_month: month.total,
    deliveries_count: month.count,
    currency: 'XOF',
    daily_breakdown: days.map((d) => ({ date: d.day, deliveries: d.deliveries, total: d.total })),
  };
}
