/** What the navigation screen derives from the delivery record for the leg it guides. */
import { NavigationLeg } from '@/core/navigation/routes';
import type { Delivery } from '@/core/networking/api/missionRecords';
import type { GeoPoint } from '@/core/networking/json';

const PAYMENT_METHOD_LABELS: Record<string, string> = {
  wave: 'Wave',
  orange_money: 'Orange Money',
  card: 'Carte bancaire',
  cash: 'Especes',
};

export function paymentMethodLabel(method: string | null): string {
  if (method === null) return 'inconnu';
  return Object.hasOwn(PAYMENT_METHOD_LABELS, method) ? PAYMENT_METHOD_LABELS[method] : method;
}

/** The payment line of the delivery's order, or null when the order shows none. */
export function paymentInfoLabel(delivery: Delivery): string | null {
  const { payment, paymentRequest } = delivery;
  if (payment === null) {
    if (paymentRequest === null) return null;
    return paymentRequest.confirmed
      ? 'Paiement Wave confirme par la pharmacie'
      : 'Paiement Wave en cours de verification';
  }
  const label = paymentMethodLabel(payment.method);
  if (payment.method === 'cash')
    return payment.completed ? 'Especes collectees' : `A collecter a la livraison (${label})`;
  return payment.completed ? `Paiement confirme (${label})` : `Paiement ${label} en cours`;
}

export const isPharmacyLeg = (leg: NavigationLeg) => leg === NavigationLeg.toPharmacy;

/** Where the leg goes; null when the record has no readable position for it. */
export function legDestination(delivery: Delivery, leg: NavigationLeg): GeoPoint | null {
  return isPharmacyLeg(leg) ? delivery.pharmacyPosition : delivery.deliveryPosition;
}

export function placeName(delivery: Delivery, leg: NavigationLeg): string {
  return isPharmacyLeg(leg) ? (delivery.pharmacyName ?? 'la pharmacie') : delivery.clientName;
}

export function arrivalReported(delivery: Delivery, leg: NavigationLeg): boolean {
  return isPharmacyLeg(leg) ? delivery.arrivedAtPharmacy : delivery.arrivedAtClient;
}

/** Only on the client leg: a cash payment that the driver has not collected yet. */
export function cashToCollect(delivery: Delivery, leg: NavigationLeg): boolean {
  if (isPharmacyLeg(leg) || delivery.payment === null) return false;
  return delivery.payment.method === 'cash' && !delivery.payment.completed;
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
