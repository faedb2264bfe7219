import type {
  DeliveryRecord,
  DeliveryStatus,
  MessageAnswer,
  PickupScanAnswer,
  ProofAnswer,
} from '@veltora/contract';

import { ApiError, deliveryNotFound } from '../errors';
import { notify } from './notifications';
import { debitCommission } from './wallet';
import { nowIso, type Db } from '../infra/db';
import { distanceMetres, pointOrNull, roundTo, type Point } from '../infra/geo';
import { one, run } from '../infra/sql';
import { checkStorageRoom, type UploadLimits } from '../infra/uploads';

export const PICKUP_RADIUS_M = 300;
// A delivery under way: taken by its driver and not yet delivered or cancelled.
export const CURRENT_STATUSES = "('accepted', 'picked_up')";

interface DeliveryRow {
  id: number;
  order_id: number;
  driver_id: number;
  status: DeliveryStatus;
  delivery_fee: number;
  commission_amount: number;
  pickup_code: string;
  delivery_code: string;
  accepted_at: string | null;
  arrived_pharmacy_at: string | null;
  picked_up_at: string | null;
  arrived_client_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  proof_photo_path: string | null;
  proof_notes: string | null;
  order_reference: string;
  total_amount: number;
  pharmacy_name: string;
  pharmacy_latitude: number | null;
  pharmacy_longitude: number | null;
  client_name: string;
  client_phone: string | null;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  payment_method: string | null;
  payment_status: string | null;
  payment_request_status: string | null;
  order_created_at: string;
}

function ownDelivery(db: Db, driverId: number, deliveryId: number): DeliveryRow {
  const row = one<DeliveryRow>(
    db,
    `SELECT d.*, o.order_reference, o.total_amount, o.pharmacy_name, o.pharmacy_latitude, o.pharmacy_longitude,
            o.client_name, o.client_phone, o.delivery_latitude, o.delivery_longitude, o.payment_method,
            o.payment_status, o.payment_request_status, o.created_at AS order_created_at
       FROM deliveries d JOIN orders o ON o.id = d.order_id
      WHERE d.id = ? AND d.driver_id = ?`,
    deliveryId,
    driverId,
  );
  if (!row) throw deliveryNotFound();
  return row;
}

export function deliveryRecord(db: Db, driverId: number, deliveryId: number): DeliveryRecord {
  const row = ownDelivery(db, driverId, deliveryId);
  return {
    id: row.id,
    status: row.status,
    delivery_fee: row.delivery_fee,
    commission_amount: row.commission_amount,
    amount_client_pays: row.delivery_fee + row.commission_amount,
    delivery_code: row.delivery_code,
    proof_photo_path: row.proof_photo_path,
    proof_notes: row.proof_notes,
    accepted_at: row.accepted_at,
    arrived_pharmacy_at: row.arrived_pharmacy_at,
    picked_up_at: row.picked_up_at,
    arrived_client_at: row.arrived_client_at,
    delivered_at: row.delivered_at,
    cancelled_at: row.cancelled_at,
    order: {
      id: row.order_id,
      order_reference: row.order_reference,
      total_amount: row.total_amount,
      delivery_latitude: row.delivery_latitude,
      delivery_longitude: row.delivery_longitude,
      created_at: row.order_created_at,
      pharmacy: {
        name: row.pharmacy_name,
        latitude: row.pharmacy_latitude,
        longitude: row.pharmacy_longitude,
      },
      client: { name: row.client_name, phone: row.client_phone },
      payment:
        row.payment_method === null
          ? null
          : { method: row.payment_method, status: row.payment_status },
      active_payment_request:
        row.payment_method === null && row.payment_request_status !== null
          ? { status: row.payment_request_status }
          : null,
    },
  };
}

// A cancelled delivery says so whatever was asked of it.
function requireStatus(row: DeliveryRow, allowed: string[], message: string) {
  if (allowed.includes(row.status)) return;
  throw new ApiError(409, row.status === 'cancelled' ? 'Cette livraison est annulee.' : message);
}

/**
 * When and where the driver made a step, as the app sends it when the step waited on the phone
 * for the network: the time is kept within the delivery's own span (not before its acceptance,
 * never in the future); without one, the step happened now.
 */
export type StepMoment = { occurredAt: string | null; point: Point | null };

export const NO_MOMENT: StepMoment = { occurredAt: null, point: null };

function stepTime(row: DeliveryRow, moment: StepMoment): string {
  const now = nowIso();
  const at = moment.occurredAt === null ? Number.NaN : Date.parse(moment.occurredAt);
  if (!Number.isFinite(at)) return now;
  const earliest = row.accepted_at ? Date.parse(row.accepted_at) : at;
  return new Date(Math.min(Math.max(at, earliest), Date.parse(now))).toISOString();
}

function recordStepPosition(db: Db, deliveryId: number, moment: StepMoment) {
  if (moment.point === null) return;
  run(
    db,
    'UPDATE deliveries SET driver_latitude = ?, driver_longitude = ? WHERE id = ?',
    moment.point.latitude,
    moment.point.longitude,
    deliveryId,
  );
}

export function markArrivedPharmacy(
  db: Db,
  driverId: number,
  deliveryId: number,
  moment: StepMoment = NO_MOMENT,
): MessageAnswer {
  const row = ownDelivery(db, driverId, deliveryId);
  requireStatus(row, ['accepted', 'picked_up'], 'Cette livraison est terminee.');
  recordArrival(db, row, 'arrived_pharmacy_at', moment);
  return { message: 'Arrivee a la pharmacie enregistree.' };
}

// The first report of an arrival stands; later ones only add their position.
function recordArrival(
  db: Db,
  row: DeliveryRow,
  column: 'arrived_pharmacy_at' | 'arrived_client_at',
  moment: StepMoment,
) {
  db.transaction(() => {
    run(
      db,
      `UPDATE deliveries SET ${column} = COALESCE(${column}, ?), updated_at = ? WHERE id = ?`,
      stepTime(row, moment),
      nowIso(),
      row.id,
    );
    recordStepPosition(db, row.id, moment);
  })();
}

export function markArrivedClient(
  db: Db,
  driverId: number,
  deliveryId: number,
  moment: StepMoment = NO_MOMENT,
): MessageAnswer {
  const row = ownDelivery(db, driverId, deliveryId);
  if (row.status === 'accepted')
    throw new ApiError(409, "Recuperez d'abord le colis a la pharmacie.");
  requireStatus(row, ['picked_up', 'delivered'], 'Cette livraison est terminee.');
  recordArrival(db, row, 'arrived_client_at', moment);
  return { message: 'Arrivee chez le client enregistree.' };
}

export function collectCash(
  db: Db,
  driverId: number,
  deliveryId: number,
  moment: StepMoment = NO_MOMENT,
): MessageAnswer {
  const row = ownDelivery(db, driverId, deliveryId);
  if (row.payment_method !== 'cash')
    throw new ApiError(422, "Cette commande n'est pas payee en especes.");
  if (row.status === 'accepted')
    throw new ApiError(409, "Recuperez d'abord le colis a la pharmacie.");
  requireStatus(row, ['picked_up', 'delivered'], 'Cette livraison est annulee.');
  db.transaction(() => {
    run(db, "UPDATE orders SET payment_status = 'completed' WHERE id = ?", row.order_id);
    recordStepPosition(db, deliveryId, moment);
  })();
  return { message: 'Paiement en especes enregistre.' };
}

export function recordDeliveryLocation(
  db: Db,
  driverId: number,
  deliveryId: number,
  point: Point,
): MessageAnswer {
  const row = ownDelivery(db, driverId, deliveryId);
  requireStatus(row, ['accepted', 'picked_up'], 'Cette livraison est terminee.');
  const now = nowIso();
  db.transaction(() => {
    run(
      db,
      'UPDATE deliveries SET driver_latitude = ?, driver_longitude = ? WHERE id = ?',
      point.latitude,
      point.longitude,
      deliveryId,
    );
    run(
      db,
      'UPDATE users SET latitude = ?, longitude = ?, location_at = ? WHERE id = ?',
      point.latitude,
      point.longitude,
      now,
      driverId,
    );
  })();
  return { message: 'Position enregistree.' };
}

export function pickupScan(
  db: Db,
  driverId: number,
  deliveryId: number,
  code: string,
  position: Point | null,
): PickupScanAnswer {
  return db.transaction((): PickupScanAnswer => {
    const row = ownDelivery(db, driverId, deliveryId);
    const matches = code.trim().toUpperCase() === row.pickup_code;
    if (row.status === 'picked_up' || row.status === 'delivered') {
      // A repeated scan after success: same answer, nothing debited again.
      if (matches) return { message: 'Colis deja recupere.', status: row.status };
      throw new ApiError(422, 'Code de retrait invalide.');
    }
    requireStatus(row, ['accepted'], 'Cette livraison est annulee.');
    if (!matches) throw new ApiError(422, 'Code de retrait invalide.');
    const pharmacy = pointOrNull(row.pharmacy_latitude, row.pharmacy_longitude);
    if (pharmacy && position) {
      const metres = distanceMetres(pharmacy, position);
      if (metres > PICKUP_RADIUS_M) {
        throw new ApiError(
          422,
          `Vous etes trop loin de la pharmacie (${roundTo(metres / 1000, 1)} km). Rapprochez-vous pour retirer le colis.`,
        );
      }
    }
    const now = nowIso();
    debitCommission(db, driverId, deliveryId, row.commission_amount, row.order_reference);
    run(
      db,
      `UPDATE deliveries SET status = 'picked_up', picked_up_at = ?, arrived_pharmacy_at = COALESCE(arrived_pharmacy_at, ?),
         updated_at = ? WHERE id = ? AND status = 'accepted'`,
      now,
      now,
      now,
      deliveryId,
    );
    if (position) {
      run(
        db,
        'UPDATE users SET latitude = ?, longitude = ?, location_at = ? WHERE id = ?',
        position.latitude,
        position.longitude,
        now,
        driverId,
      );
    }
    run(
      db,
      'INSERT INTO client_messages (delivery_id, phone, body, created_at) VALUES (?, ?, ?, ?)',
      deliveryId,
      row.client_phone,
      `Veltora : votre commande ${row.order_reference} est en route. Code de livraison a communiquer au livreur : ${row.delivery_code}.`,
      now,
    );
    return { message: 'Colis recupere.', status: 'picked_up' };
  })();
}

// Answers the photo that a new one replaces, which the caller deletes once this returns.
export function saveProof(
  db: Db,
  driverId: number,
  deliveryId: number,
  photo: { path: string; bytes: number } | null,
  notes: string | null,
  limits: UploadLimits,
): { answer: ProofAnswer; replaced: string | null } {
  return db.transaction(() => {
    const row = ownDelivery(db, driverId, deliveryId);
    requireStatus(row, ['picked_up', 'delivered'], 'La preuve se donne apres le retrait du colis.');
    // What the client confirmed stays as it was; a delivery confirmed without any proof still
    // takes the one that waited on the phone for the network.
    if (row.status === 'delivered' && (row.proof_photo_path !== null || row.proof_notes !== null)) {
      throw new ApiError(409, 'La livraison est confirmee : sa preuve ne peut plus changer.');
    }
    if (photo) {
      const previous = one<{ bytes: number }>(
        db,
        'SELECT proof_photo_bytes AS bytes FROM deliveries WHERE id = ?',
        deliveryId,
      )!.bytes;
      checkStorageRoom(db, driverId, previous, photo.bytes, limits, 'proof');
    }
    run(
      db,
      `UPDATE deliveries SET proof_photo_path = COALESCE(?, proof_photo_path),
         proof_photo_bytes = COALESCE(?, proof_photo_bytes), proof_notes = COALESCE(?, proof_notes),
         updated_at = ? WHERE id = ?`,
      photo?.path ?? null,
      photo?.bytes ?? null,
      notes,
      nowIso(),
      deliveryId,
    );
    return {
      answer: {
        message: 'Preuve enregistree.',
        proof_photo_path: photo?.path ?? row.proof_photo_path,
      },
      replaced: photo && row.proof_photo_path !== photo.path ? row.proof_photo_path : null,
    };
  })();
}

export function confirmDelivery(db: Db, deliveryId: number, code: string) {
  return db.transaction(() => {
    const row = one<{
      status: string;
      driver_id: number | null;
      delivery_code: string;
      delivery_fee: number;
    }>(
      db,
      'SELECT status, driver_id, delivery_code, delivery_fee FROM deliveries WHERE id = ?',
      deliveryId,
    );
    if (!row) throw deliveryNotFound();
    if (code.trim() !== row.delivery_code) throw new ApiError(422, 'Code de livraison invalide.');
    if (row.status === 'delivered') return { id: deliveryId, status: 'delivered' };
    if (row.status !== 'picked_up')
      throw new ApiError(409, "Le colis n'a pas encore ete retire a la pharmacie.");
    const now = nowIso();
    run(
      db,
      "UPDATE deliveries SET status = 'delivered', delivered_at = ?, updated_at = ? WHERE id = ?",
      now,
      now,
      deliveryId,
    );
    notify(
      db,
      row.driver_id!,
      'delivery_delivered',
      'Livraison confirmee',
      `Le client a confirme la reception. Gain : ${row.delivery_fee} FCFA.`,
    );
    return { id: deliveryId, status: 'delivered' };
  })();
}

export function cancelDelivery(db: Db, deliveryId: number) {
  const now = nowIso();
  const result = run(
    db,
    "UPDATE deliveries SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ? AND status IN ('pending', 'accepted')",
    now,
    now,
    deliveryId,
  );
  if (result.changes !== 1) throw new ApiError(409, 'Cette livraison ne peut plus etre annulee.');
  const row = one<{ driver_id: number | null }>(
    db,
    'SELECT driver_id FROM deliveries WHERE id = ?',
    deliveryId,
  )!;
  if (row.driver_id !== null)
    notify(
      db,
      row.driver_id,
      'delivery_cancelled',
      'Livraison annulee',
      'La commande a ete annulee.',
    );
  return { id: deliveryId, status: 'cancelled' };
}
