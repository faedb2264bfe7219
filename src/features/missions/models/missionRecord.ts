/**
 * The readings of the mission, delivery and history records: which keys the screens read and
 * how. Records stay the decoded JSON objects; every screen reads them through these functions.
 */
import { NavigationLeg } from '@/core/navigation/routes';
import {
  addNumbers,
  asReceived,
  compareNumbers,
  isJsonObject,
  isPresent,
  JsonDecimal,
  readArray,
  readCoordinatePair,
  readLenientNumber,
  readObject,
  readOptionalText,
  readText,
  type GeoPoint,
  type JsonObject,
  type JsonValue,
  type LenientNumber,
} from '@/core/networking/json';

export type MissionRecord = JsonObject;

export const PENDING = 'pending';
export const PICKED_UP = 'picked_up';
export const DELIVERED = 'delivered';

// ---------------------------------------------------------------------------------------------
// Mission record

/** The "id" when it is a JSON integer; a decimal (5.0), a text or anything else gives null. */
export function missionId(record: JsonObject): number | null {
  const id = record['id'];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The "status" when it is a text; null otherwise. */
export function missionStatus(record: JsonObject): string | null {
  const status = record['status'];
  return typeof status === 'string' ? status : null;
}

/** Anything but the exact text "pending" (an absent status included) is the driver's mission. */
export function isCurrentMission(record: JsonObject): boolean {
  return missionStatus(record) !== PENDING;
}

/**
 * The mission records of a `GET /driver/missions` body in the order received, or null when the
 * body is not an array. Elements that are not objects, or whose "id" is not an integer, are
 * left out. A current mission whose "status" is not a text is kept: hiding a driver's own
 * mission would cost more than showing it, and its "Continuer" opens the pharmacy leg, as for
 * an accepted mission.
 */
export function readMissionList(body: unknown): MissionRecord[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter(
    (element): element is JsonObject => isJsonObject(element) && missionId(element) !== null,
  );
}

/** "estimated_commission" as a lenient number, default 0. */
export function commissionOf(record: JsonObject): LenientNumber {
  return readLenientNumber(record['estimated_commission']);
}

export function hasCommission(record: JsonObject): boolean {
  return isPresent(record['estimated_commission']);
}

/** "delivery_fee" as a lenient number, default 0: the part the driver keeps. */
export function driverShareOf(record: JsonObject): LenientNumber {
  return readLenientNumber(record['delivery_fee']);
}

/** Whether a balance covers the commission; an equal balance is enough. */
export function canCoverCommission(balance: LenientNumber, record: JsonObject): boolean {
  return compareNumbers(balance, commissionOf(record)) >= 0;
}

/** A shown value that the backend always sends but did not. */
export const MISSING_VALUE = '-';

/** A value for display as received, or the placeholder when it is absent or has no text form. */
export function shownAsReceived(v: unknown): string {
  return isPresent(v) ? asReceived(v) || MISSING_VALUE : MISSING_VALUE;
}

// ---------------------------------------------------------------------------------------------
// Order, pharmacy, client, payment

export function orderOf(record: JsonObject): JsonObject {
  return readObject(record['order']);
}

export function pharmacyOf(record: JsonObject): JsonObject {
  return readObject(orderOf(record)['pharmacy']);
}

/** The pharmacy's name; `fallback` differs by screen ("", "Pharmacie", "la pharmacie"). */
export function pharmacyName(record: JsonObject, fallback: string): string {
  return readText(pharmacyOf(record)['name'], fallback);
}

export function pharmacyPosition(record: JsonObject): GeoPoint | null {
  const pharmacy = pharmacyOf(record);
  return readCoordinatePair(pharmacy['latitude'], pharmacy['longitude']);
}

export function deliveryPosition(record: JsonObject): GeoPoint | null {
  const order = orderOf(record);
  return readCoordinatePair(order['delivery_latitude'], order['delivery_longitude']);
}

/** "Commande #42": the order number, for the history and the navigation screen. */
export function orderNumberTitle(record: JsonObject): string {
  return `Commande #${shownAsReceived(orderOf(record)['id'])}`;
}

/** "Commande " followed by the reference, or by "#" and the order "id" without one. */
export function orderReferenceTitle(record: JsonObject): string {
  const reference = orderOf(record)['order_reference'];
  return isPresent(reference) ? `Commande ${asReceived(reference)}` : orderNumberTitle(record);
}

export function orderTotalText(record: JsonObject): string {
  return shownAsReceived(orderOf(record)['total_amount']);
}

export function clientName(record: JsonObject): string {
  return readText(readObject(orderOf(record)['client'])['name'], 'le client');
}

/** The client's phone, or null when absent or empty (the call and message buttons hide). */
export function clientPhone(record: JsonObject): string | null {
  const phone = readOptionalText(readObject(orderOf(record)['client'])['phone']);
  return phone === null || phone === '' ? null : phone;
}

/** The order's payment, or null when none is recorded. */
export function paymentOf(record: JsonObject): JsonObject | null {
  const payment = orderOf(record)['payment'];
  return isPresent(payment) ? readObject(payment) : null;
}

export function paymentMethod(record: JsonObject): string | null {
  const payment = paymentOf(record);
  return payment === null ? null : readOptionalText(payment['method']);
}

export function isPaymentCompleted(record: JsonObject): boolean {
  return paymentOf(record)?.['status'] === 'completed';
}

/** Read only when the order has no payment: a mobile-money request confirmed by the pharmacy. */
export function isPaymentRequestConfirmed(record: JsonObject): boolean {
  if (paymentOf(record) !== null) return false;
  return readObject(orderOf(record)['active_payment_request'])['status'] === 'confirmed';
}

const PAYMENT_METHOD_LABELS: Record<string, string> = {
  wave: 'Wave',
  orange_money: 'Orange Money',
  card: 'Carte bancaire',
  cash: 'Especes',
};

export function paymentMethodLabel(method: unknown): string {
  const text = readOptionalText(method);
  if (text === null) return 'inconnu';
  return Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, text)
    ? PAYMENT_METHOD_LABELS[text]
    : text;
}

// ---------------------------------------------------------------------------------------------
// Delivery record

export function deliveryStatus(record: JsonObject): string | null {
  return missionStatus(record);
}

export function isDelivered(record: JsonObject): boolean {
  return deliveryStatus(record) === DELIVERED;
}

export function hasArrivedAtPharmacy(record: JsonObject): boolean {
  return isPresent(record['arrived_pharmacy_at']);
}

export function hasArrivedAtClient(record: JsonObject): boolean {
  return isPresent(record['arrived_client_at']);
}

export function deliveryCode(record: JsonObject): string | null {
  const code = record['delivery_code'];
  return typeof code === 'string' ? code : null;
}

export function proofPhotoPath(record: JsonObject): string | null {
  return readOptionalText(record['proof_photo_path']);
}

export function deliveryFeeOf(record: JsonObject): LenientNumber {
  return readLenientNumber(record['delivery_fee']);
}

export function commissionAmountOf(record: JsonObject): LenientNumber {
  return readLenientNumber(record['commission_amount']);
}

/** "amount_client_pays", default the fee plus the commission. */
export function amountClientPaysOf(record: JsonObject): LenientNumber {
  return readLenientNumber(
    record['amount_client_pays'],
    addNumbers(deliveryFeeOf(record), commissionAmountOf(record)),
  );
}

// ---------------------------------------------------------------------------------------------
// Legs

/** "picked_up" goes to the client; every other status to the pharmacy. */
export function legForStatus(status: string): NavigationLeg {
  return status === PICKED_UP ? NavigationLeg.toClient : NavigationLeg.toPharmacy;
}

// ---------------------------------------------------------------------------------------------
// History record

export function historyPharmacyName(record: JsonObject): string {
  return pharmacyName(record, '');
}

export function historyStatus(record: JsonObject): string {
  return readText(record['status'], '');
}

/** The fee earned, as received followed by " FCFA" (shown for delivered records only). */
export function historyFeeText(record: JsonObject): string {
  return `${shownAsReceived(record['delivery_fee'])} FCFA`;
}

// ---------------------------------------------------------------------------------------------

/** Structural equality of decoded JSON; a decimal equals only a decimal of the same value. */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonDecimal || b instanceof JsonDecimal) {
    return a instanceof JsonDecimal && b instanceof JsonDecimal && Object.is(a.value, b.value);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every(
      (key) => Object.prototype.hasOwnProperty.call(b, key) && sameJson(a[key], b[key]),
    );
  }
  return false;
}
