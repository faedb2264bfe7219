/** What the navigation screen derives from the delivery record for the leg it guides. */
import { NavigationLeg } from '@/core/navigation/routes';
import { isPresent, readObject, type GeoPoint, type JsonObject } from '@/core/networking/json';
import {
  clientName,
  deliveryPosition,
  hasArrivedAtClient,
  hasArrivedAtPharmacy,
  isPaymentCompleted,
  paymentMethod,
  paymentMethodLabel,
  paymentOf,
  pharmacyName,
  pharmacyPosition,
} from '@/features/missions/models/missionRecord';

/** The payment line for an order object, or null when the order shows none. */
export function paymentInfoLabel(order: JsonObject): string | null {
  const payment = order['payment'];
  if (!isPresent(payment)) {
    const request = order['active_payment_request'];
    if (!isPresent(request)) return null;
    return readObject(request)['status'] === 'confirmed'
      ? 'Paiement Wave confirme par la pharmacie'
      : 'Paiement Wave en cours de verification';
  }
  const { method, status } = readObject(payment);
  const label = paymentMethodLabel(method);
  const completed = status === 'completed';
  if (method === 'cash')
    return completed ? 'Especes collectees' : `A collecter a la livraison (${label})`;
  return completed ? `Paiement confirme (${label})` : `Paiement ${label} en cours`;
}

export const isPharmacyLeg = (leg: NavigationLeg) => leg === NavigationLeg.toPharmacy;

/** Where the leg goes; null when the record has no readable position for it. */
export function legDestination(delivery: JsonObject, leg: NavigationLeg): GeoPoint | null {
  return isPharmacyLeg(leg) ? pharmacyPosition(delivery) : deliveryPosition(delivery);
}

export function placeName(delivery: JsonObject, leg: NavigationLeg): string {
  return isPharmacyLeg(leg) ? pharmacyName(delivery, 'la pharmacie') : clientName(delivery);
}

export function arrivalReported(delivery: JsonObject, leg: NavigationLeg): boolean {
  return isPharmacyLeg(leg) ? hasArrivedAtPharmacy(delivery) : hasArrivedAtClient(delivery);
}

/** Only on the client leg: a cash payment that the driver has not collected yet. */
export function cashToCollect(delivery: JsonObject, leg: NavigationLeg): boolean {
  if (isPharmacyLeg(leg) || paymentOf(delivery) === null) return false;
  return paymentMethod(delivery) === 'cash' && !isPaymentCompleted(delivery);
}

/**
 * The `deliveryId` parameter: an integer, or its decimal digits when the screen was opened from
 * a web address. Null for anything else.
 */
export function deliveryIdParam(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The leg parameter; a web address brings it back as its text. */
export function legParam(value: unknown): NavigationLeg {
  return value === NavigationLeg.toClient ? NavigationLeg.toClient : NavigationLeg.toPharmacy;
}
