/**
 * The mission, delivery and history records, decoded once from the backend's JSON. Values that
 * the screens show as received are kept as their text; amounts that are computed with are
 * lenient numbers. Every record is plain data, so that an unchanged answer compares equal to the
 * previous one and the list keeps its cards.
 */
import type {
  DeliveryRecord,
  HistoryRecord,
  MissionRecord,
  Pharmacy,
  Received,
} from '@veltora/contract';

import {
  addNumbers,
  asReceived,
  decimalNumber,
  isJsonObject,
  isPresent,
  readArray,
  readCoordinatePair,
  readLenientNumber,
  readOptionalText,
  type GeoPoint,
  type LenientNumber,
} from '@/core/networking/json';

import { DecodeError } from './DecodeError';
import { readAnswer } from './received';

export const PENDING = 'pending';
export const PICKED_UP = 'picked_up';
export const DELIVERED = 'delivered';

/** A shown value that the backend always sends but did not. */
export const MISSING_VALUE = '-';

/** A value for display as received, or the placeholder when it is absent or has no text form. */
export function shownAsReceived(v: unknown): string {
  return isPresent(v) ? asReceived(v) || MISSING_VALUE : MISSING_VALUE;
}

/** The value as received when present (not null); null when absent. */
function presentText(v: unknown): string | null {
  return isPresent(v) ? asReceived(v) : null;
}

/** An element of the `GET /driver/missions` array. */
export type Mission = {
  /** Identifier of the mission and of its delivery. */
  readonly id: number;
  /** Null when the record's "status" is not a text. */
  readonly status: string | null;
  /** Anything but the exact text "pending" (an absent status included) is the driver's own. */
  readonly isCurrent: boolean;
  /** "order"."pharmacy"."name"; null when absent (each screen has its own default). */
  readonly pharmacyName: string | null;
  /** "delivery_fee" as received ("-" when absent). */
  readonly deliveryFeeText: string;
  /** "delivery_fee" as a lenient number, default 0: the part the driver keeps. */
  readonly driverShare: LenientNumber;
  /** "estimated_commission" as received; null when absent (the card then shows no line). */
  readonly commissionText: string | null;
  /** "estimated_commission" as a lenient number, default 0. */
  readonly commission: LenientNumber;
  readonly distanceToPharmacyKm: string | null;
  readonly distanceToClientKm: string | null;
  readonly estimatedMinutes: string | null;
};

/** The "id" when it is a JSON integer; a decimal (5.0), a text or anything else gives null. */
function integerId(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function textOnly(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

type ListedRecord = MissionRecord | HistoryRecord;

function pharmacyOf(record: Received<ListedRecord>): Received<Pharmacy> {
  return readAnswer<Pharmacy>(readAnswer<ListedRecord['order']>(record['order'])['pharmacy']);
}

/** A mission record's "status" when it is a text; null otherwise. */
export function missionStatusOf(record: Received<MissionRecord>): string | null {
  return textOnly(record['status']);
}

/** A number of seconds; null when absent or not a number. */
function secondsOrNull(v: unknown): number | null {
  if (!isPresent(v)) return null;
  const seconds = readLenientNumber(v, decimalNumber(Number.NaN)).value;
  return Number.isFinite(seconds) ? seconds : null;
}

export function decodeMission(record: Received<MissionRecord>, id: number): Mission {
  const status = missionStatusOf(record);
  return {
    id,
    status,
    isCurrent: status !== PENDING,
    pharmacyName: readOptionalText(pharmacyOf(record)['name']),
    deliveryFeeText: shownAsReceived(record['delivery_fee']),
    driverShare: readLenientNumber(record['delivery_fee']),
    commissionText: isPresent(record['estimated_commission'])
      ? shownAsReceived(record['estimated_commission'])
      : null,
    commission: readLenientNumber(record['estimated_commission']),
    distanceToPharmacyKm: presentText(record['distance_to_pharmacy_km']),
    distanceToClientKm: presentText(record['distance_to_client_km']),
    estimatedMinutes: presentText(record['estimated_minutes']),
  };
}

/**
 * The missions of a `GET /driver/missions` body in the order received, or null when the body is
 * not an array. Elements that are not objects, or whose "id" is not an integer, are left out. A
 * current mission whose "status" is not a text is kept: hiding a driver's own mission would cost
 * more than showing it, and its "Continuer" opens the pharmacy leg, as for an accepted mission.
 */
export function decodeMissionList(body: unknown): Mission[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  const missions: Mission[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    const record: Received<MissionRecord> = element;
    const id = integerId(record['id']);
    if (id !== null) missions.push(decodeMission(record, id));
  }
  return missions;
}

/**
 * The proposals of a `GET /driver/missions` body, each with "expires_in_seconds", or null when
 * the body is not an array. Every object whose status is "pending" counts, even one the list
 * leaves out for its "id": the background alert rings for any proposal.
 */
export function proposalsOf(body: unknown): { readonly expiresInSeconds: number | null }[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements
    .filter(isJsonObject)
    .filter((record: Received<MissionRecord>) => missionStatusOf(record) === PENDING)
    .map((record: Received<MissionRecord>) => ({
      expiresInSeconds: secondsOrNull(record['expires_in_seconds']),
    }));
}

/** The order's payment as recorded. */
export type Payment = {
  /** "method" in its text form; null when absent. */
  readonly method: string | null;
  readonly completed: boolean;
};

/** `GET /driver/deliveries/{id}`. */
export type Delivery = {
  readonly status: string | null;
  readonly isDelivered: boolean;
  readonly arrivedAtPharmacy: boolean;
  readonly arrivedAtClient: boolean;
  /** "delivery_code" in its text form; null when absent. */
  readonly deliveryCode: string | null;
  readonly proofPhotoPath: string | null;
  readonly deliveryFee: LenientNumber;
  readonly commissionAmount: LenientNumber;
  /** "amount_client_pays", default the fee plus the commission. */
  readonly amountClientPays: LenientNumber;
  /** "Commande " and the reference, or "Commande #" and the order's "id" without one. */
  readonly orderTitle: string;
  /** "order"."total_amount" as received. */
  readonly orderTotalText: string;
  readonly pharmacyName: string | null;
  readonly pharmacyPosition: GeoPoint | null;
  readonly deliveryPosition: GeoPoint | null;
  /** "order"."client"."name", default "le client". */
  readonly clientName: string;
  /** Null when absent or empty (the call and message buttons hide). */
  readonly clientPhone: string | null;
  /** Null when no payment is recorded. */
  readonly payment: Payment | null;
  /** Read only without a payment: a mobile-money request, confirmed by the pharmacy or not. */
  readonly paymentRequest: { readonly confirmed: boolean } | null;
};

/** "Commande #42": the order number. */
function orderNumberTitle(order: Received<(DeliveryRecord | HistoryRecord)['order']>): string {
  return `Commande #${shownAsReceived(order['id'])}`;
}

export function decodeDelivery(body: unknown): Delivery {
  if (!isJsonObject(body)) throw new DecodeError('delivery: not an object');
  const record: Received<DeliveryRecord> = body;
  type Order = DeliveryRecord['order'];
  const order = readAnswer<Order>(record['order']);
  const pharmacy = readAnswer<Pharmacy>(order['pharmacy']);
  const client = readAnswer<Order['client']>(order['client']);
  const phone = readOptionalText(client['phone']);
  const payment = order['payment'];
  const request = order['active_payment_request'];
  const reference = order['order_reference'];
  const status = textOnly(record['status']);
  const deliveryFee = readLenientNumber(record['delivery_fee']);
  const commissionAmount = readLenientNumber(record['commission_amount']);
  return {
    status,
    isDelivered: status === DELIVERED,
    arrivedAtPharmacy: isPresent(record['arrived_pharmacy_at']),
    arrivedAtClient: isPresent(record['arrived_client_at']),
    deliveryCode: readOptionalText(record['delivery_code']),
    proofPhotoPath: readOptionalText(record['proof_photo_path']),
    deliveryFee,
    commissionAmount,
    amountClientPays: readLenientNumber(
      record['amount_client_pays'],
      addNumbers(deliveryFee, commissionAmount),
    ),
    orderTitle: isPresent(reference)
      ? `Commande ${asReceived(reference)}`
      : orderNumberTitle(order),
    orderTotalText: shownAsReceived(order['total_amount']),
    pharmacyName: readOptionalText(pharmacy['name']),
    pharmacyPosition: readCoordinatePair(pharmacy['latitude'], pharmacy['longitude']),
    deliveryPosition: readCoordinatePair(order['delivery_latitude'], order['delivery_longitude']),
    clientName: readOptionalText(client['name']) ?? 'le client',
    clientPhone: phone === null || phone === '' ? null : phone,
    payment: isPresent(payment)
      ? {
          method: readOptionalText(readAnswer<NonNullable<Order['payment']>>(payment)['method']),
          completed: readAnswer<NonNullable<Order['payment']>>(payment)['status'] === 'completed',
        }
      : null,
    paymentRequest:
      !isPresent(payment) && isPresent(request)
        ? {
            confirmed:
              readAnswer<NonNullable<Order['active_payment_request']>>(request)['status'] ===
              'confirmed',
          }
        : null,
  };
}

/** An element of `GET /driver/deliveries/history`. */
export type HistoryEntry = {
  /** "Commande #" and the order's "id". */
  readonly orderTitle: string;
  /** "order"."pharmacy"."name", default the empty text. */
  readonly pharmacyName: string;
  /** "status" in its text form, default the empty text. */
  readonly status: string;
  /** "delivery_fee" as received ("-" when absent). */
  readonly feeText: string;
};

/** The records of a history answer, null when it is not an array; non-objects are left out. */
export function decodeHistory(body: unknown): HistoryEntry[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter(isJsonObject).map((record: Received<HistoryRecord>) => ({
    orderTitle: orderNumberTitle(readAnswer<HistoryRecord['order']>(record['order'])),
    pharmacyName: readOptionalText(pharmacyOf(record)['name']) ?? '',
    status: readOptionalText(record['status']) ?? '',
    feeText: shownAsReceived(record['delivery_fee']),
  }));
}
