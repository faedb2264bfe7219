import type {
  AcceptMissionAnswer,
  DeliveryStatus,
  MessageAnswer,
  MissionRecord,
} from '@veltora/contract';

import { ApiError } from '../errors';
import { CURRENT_STATUSES } from './deliveries';
import { nowIso, type Db } from '../infra/db';
import {
  distanceMetres,
  pointOrNull,
  ROAD_FACTOR,
  roundTo,
  URBAN_SPEED_KMH,
  type Point,
} from '../infra/geo';
import { digitsCode, pickupCode } from '../infra/secrets';
import { all, one, run } from '../infra/sql';

export const DEFAULT_PROPOSAL_TTL_MS = 2 * 60 * 1000;
export const PAYMENT_METHODS = ['cash', 'wave', 'orange_money', 'card'] as const;

interface MissionRow {
  id: number;
  status: DeliveryStatus;
  delivery_fee: number;
  commission_amount: number;
  expires_at_ms: number;
  order_id: number;
  order_reference: string;
  total_amount: number;
  pharmacy_name: string;
  pharmacy_latitude: number | null;
  pharmacy_longitude: number | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
}

const MISSION_COLUMNS = `d.id, d.status, d.delivery_fee, d.commission_amount, d.expires_at_ms,
  o.id AS order_id, o.order_reference, o.total_amount, o.pharmacy_name, o.pharmacy_latitude,
  o.pharmacy_longitude, o.delivery_latitude, o.delivery_longitude`;

function estimateMinutes(legsMetres: number[]): number {
  const km = (legsMetres.reduce((a, b) => a + b, 0) * ROAD_FACTOR) / 1000;
  // Five minutes at the pharmacy and at the door.
  return Math.max(5, Math.round((km / URBAN_SPEED_KMH) * 60 + 5));
}

// The driver's current delivery first, then the open proposals addressed to the driver; none
// while a delivery is under way, since the driver could not accept them.
export function missionsFor(db: Db, driverId: number, nowMs = Date.now()): MissionRecord[] {
  const driver = one<{
    latitude: number | null;
    longitude: number | null;
    is_available: number;
    registration_status: string;
  }>(
    db,
    'SELECT latitude, longitude, is_available, registration_status FROM users WHERE id = ?',
    driverId,
  );
  if (!driver) return [];
  const rows = all<MissionRow>(
    db,
    `SELECT ${MISSION_COLUMNS}
       FROM deliveries d JOIN orders o ON o.id = d.order_id
      WHERE d.driver_id = ? AND d.status IN ${CURRENT_STATUSES}
      ORDER BY d.id`,
    driverId,
  );
  if (
    rows.length === 0 &&
    driver.is_available === 1 &&
    driver.registration_status === 'validated'
  ) {
    rows.push(
      ...all<MissionRow>(
        db,
        `SELECT ${MISSION_COLUMNS}
           FROM mission_offers mo
           JOIN deliveries d ON d.id = mo.delivery_id
           JOIN orders o ON o.id = d.order_id
          WHERE mo.driver_id = ? AND mo.rejected_at IS NULL AND d.status = 'pending' AND d.expires_at_ms > ?
          ORDER BY d.id DESC`,
        driverId,
        nowMs,
      ),
    );
  }
  const position = pointOrNull(driver.latitude, driver.longitude);
  return rows.map((row) => missionRecord(row, position, nowMs));
}

function missionRecord(row: MissionRow, position: Point | null, nowMs: number): MissionRecord {
  const pharmacy = pointOrNull(row.pharmacy_latitude, row.pharmacy_longitude);
  const client = pointOrNull(row.delivery_latitude, row.delivery_longitude);
  const revealed = row.status !== 'pending';
  const record: Omit<MissionRecord, 'order'> = {
    id: row.id,
    status: row.status,
    delivery_fee: row.delivery_fee,
    estimated_commission: row.commission_amount,
  };
  const legs: number[] = [];
  if (position && pharmacy && row.status !== 'picked_up') {
    const toPharmacy = distanceMetres(position, pharmacy);
    record.distance_to_pharmacy_km = roundTo(toPharmacy / 1000, 1);
    legs.push(toPharmacy);
  }
  if (pharmacy && client) {
    const pharmacyToClient = distanceMetres(pharmacy, client);
    if (row.status === 'picked_up') {
      const toClient = position ? distanceMetres(position, client) : pharmacyToClient;
      legs.push(toClient);
      record.distance_to_client_km = roundTo(toClient / 1000, 1);
    } else {
      legs.push(pharmacyToClient);
      if (revealed) record.distance_to_client_km = roundTo(pharmacyToClient / 1000, 1);
    }
  }
  if (legs.length > 0) record.estimated_minutes = estimateMinutes(legs);
  if (!revealed)
    record.expires_in_seconds = Math.max(0, Math.round((row.expires_at_ms - nowMs) / 1000));
  const order: MissionRecord['order'] = {
    id: row.order_id,
    order_reference: row.order_reference,
    total_amount: row.total_amount,
    pharmacy: {
      name: row.pharmacy_name,
      latitude: row.pharmacy_latitude,
      longitude: row.pharmacy_longitude,
    },
  };
  if (revealed) {
    order.delivery_latitude = row.delivery_latitude;
    order.delivery_longitude = row.delivery_longitude;
  }
  return { ...record, order };
}

export interface ProposalInput {
  pharmacy: { name: string; latitude: number | null; longitude: number | null };
  client: { name: string; phone: string | null; latitude: number | null; longitude: number | null };
  deliveryFee: number;
  commission: number;
  paymentMethod: string | null;
  driverIds?: number[];
  ttlMs: number;
}

export function proposeMission(db: Db, input: ProposalInput) {
  return db.transaction(() => {
    const now = nowIso();
    const nowMs = Date.now();
    for (const id of input.driverIds ?? []) {
      if (!one(db, "SELECT 1 FROM users WHERE id = ? AND role = 'driver'", id)) {
        throw new ApiError(422, `Livreur ${id} introuvable.`);
      }
    }
    // Only validated drivers without a delivery under way receive a proposal, also when named.
    const free = `u.role = 'driver' AND u.registration_status = 'validated'
      AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.driver_id = u.id AND d.status IN ${CURRENT_STATUSES})`;
    const driverIds = input.driverIds
      ? [...new Set(input.driverIds)].filter((id) =>
          one(db, `SELECT 1 FROM users u WHERE u.id = ? AND ${free}`, id),
        )
      : all<{ id: number }>(
          db,
          `SELECT u.id FROM users u WHERE u.is_available = 1 AND ${free}`,
        ).map((r) => r.id);
    const total = input.deliveryFee + input.commission;
    // A non-cash order is settled before it leaves the pharmacy.
    const paymentStatus =
      input.paymentMethod === null
        ? null
        : input.paymentMethod === 'cash'
          ? 'pending'
          : 'completed';
    const order = run(
      db,
      `INSERT INTO orders (order_reference, pharmacy_name, pharmacy_latitude, pharmacy_longitude, client_name,
         client_phone, delivery_latitude, delivery_longitude, total_amount, payment_method, payment_status,
         payment_request_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      // Placeholder, unique within this transaction; the reference is made from the row id below.
      `pending-${nowMs}-${Math.random()}`,
      input.pharmacy.name,
      input.pharmacy.latitude,
      input.pharmacy.longitude,
      input.client.name,
      input.client.phone,
      input.client.latitude,
      input.client.longitude,
      total,
      input.paymentMethod,
      paymentStatus,
      input.paymentMethod === null ? 'pending' : null,
      now,
    );
    // Derived from the order's id, so that two orders created in the same instant never clash.
    run(
      db,
      'UPDATE orders SET order_reference = ? WHERE id = ?',
      `CMD-${String(order.lastInsertRowid).padStart(6, '0')}`,
      order.lastInsertRowid,
    );
    const codes = { pickup_code: pickupCode(), delivery_code: digitsCode(6) };
    const delivery = run(
      db,
      `INSERT INTO deliveries (order_id, status, delivery_fee, commission_amount, pickup_code, delivery_code,
         proposed_at, expires_at_ms, updated_at)
       VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
      order.lastInsertRowid,
      input.deliveryFee,
      input.commission,
      codes.pickup_code,
      codes.delivery_code,
      now,
      nowMs + input.ttlMs,
      now,
    );
    const deliveryId = Number(delivery.lastInsertRowid);
    for (const driverId of driverIds) {
      run(
        db,
        'INSERT OR IGNORE INTO mission_offers (driver_id, delivery_id, offered_at) VALUES (?, ?, ?)',
        driverId,
        deliveryId,
        now,
      );
    }
    return {
      id: deliveryId,
      order_id: Number(order.lastInsertRowid),
      ...codes,
      driver_ids: driverIds,
    };
  })();
}

export function withdrawMission(db: Db, deliveryId: number) {
  const result = run(
    db,
    "UPDATE deliveries SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
    nowIso(),
    nowIso(),
    deliveryId,
  );
  if (result.changes !== 1) {
    if (!one(db, 'SELECT 1 FROM deliveries WHERE id = ?', deliveryId))
      throw new ApiError(404, 'Mission introuvable.');
    throw new ApiError(409, "Cette mission n'est plus proposee.");
  }
  return { id: deliveryId, status: 'cancelled' };
}

export function acceptMission(db: Db, driverId: number, deliveryId: number): AcceptMissionAnswer {
  return db.transaction((): AcceptMissionAnswer => {
    const nowMs = Date.now();
    const offer = one<{ rejected_at: string | null }>(
      db,
      'SELECT rejected_at FROM mission_offers WHERE driver_id = ? AND delivery_id = ?',
      driverId,
      deliveryId,
    );
    const delivery = one<{
      status: DeliveryStatus;
      driver_id: number | null;
      commission_amount: number;
      expires_at_ms: number;
    }>(
      db,
      'SELECT status, driver_id, commission_amount, expires_at_ms FROM deliveries WHERE id = ?',
      deliveryId,
    );
    if (!delivery || !offer) throw new ApiError(404, 'Mission introuvable.');
    if (delivery.driver_id === driverId && delivery.status !== 'pending') {
      return { message: 'Mission deja acceptee.', id: deliveryId, status: delivery.status };
    }
    if (delivery.status === 'cancelled')
      throw new ApiError(409, "Cette mission n'est plus disponible.");
    if (delivery.status !== 'pending' || delivery.driver_id !== null) {
      throw new ApiError(409, 'Cette mission a deja ete prise par un autre livreur.');
    }
    if (delivery.expires_at_ms <= nowMs)
      throw new ApiError(409, "Cette mission n'est plus disponible.");
    if (offer.rejected_at !== null) throw new ApiError(409, 'Vous avez refuse cette mission.');
    const driver = one<{ wallet_balance: number; registration_status: string }>(
      db,
      'SELECT wallet_balance, registration_status FROM users WHERE id = ?',
      driverId,
    )!;
    if (driver.registration_status !== 'validated') {
      throw new ApiError(
        422,
        "Votre compte n'est pas valide : vous ne pouvez pas accepter de mission.",
      );
    }
    if (
      one(
        db,
        `SELECT 1 FROM deliveries WHERE driver_id = ? AND status IN ${CURRENT_STATUSES}`,
        driverId,
      )
    ) {
      throw new ApiError(
        409,
        "Terminez votre livraison en cours avant d'accepter une nouvelle mission.",
      );
    }
    if (driver.wallet_balance < delivery.commission_amount) {
      throw new ApiError(
        422,
        'Solde insuffisant : rechargez votre wallet pour accepter cette mission.',
      );
    }
    const now = nowIso();
    const taken = run(
      db,
      `UPDATE deliveries SET status = 'accepted', driver_id = ?, accepted_at = ?, updated_at = ?
        WHERE id = ? AND status = 'pending' AND driver_id IS NULL`,
      driverId,
      now,
      now,
      deliveryId,
    );
    if (taken.changes !== 1)
      throw new ApiError(409, 'Cette mission a deja ete prise par un autre livreur.');
    return { message: 'Mission acceptee.', id: deliveryId, status: 'accepted' };
  })();
}

export function rejectMission(db: Db, driverId: number, deliveryId: number): MessageAnswer {
  const result = run(
    db,
    'UPDATE mission_offers SET rejected_at = COALESCE(rejected_at, ?) WHERE driver_id = ? AND delivery_id = ?',
    nowIso(),
    driverId,
    deliveryId,
  );
  if (result.changes !== 1) throw new ApiError(404, 'Mission introuvable.');
  return { message: 'Mission refusee.' };
}
