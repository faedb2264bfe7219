import { StackActions, type StackActionType } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import {
  keptDelivery,
  onKeptDeliveryChange,
  type KeptDelivery,
} from '@/core/delivery_under_way/keptDelivery';
import { NavigationLeg } from '@/core/navigation/routes';
import { PICKED_UP } from '@/core/networking/api/missionRecords';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';

export const RESUME_DELIVERY = 'Reprendre la livraison en cours';

/**
 * Where the delivery kept on the phone goes on: the hand-over once the parcel is with the driver
 * at the client's and no cash is left to collect, else the navigation screen on its leg. Steps
 * still waiting in the outbox count as made.
 */
export function resumeAction(kept: KeptDelivery, keptKinds: readonly string[]): StackActionType {
  const { id, delivery } = kept;
  if (delivery.status !== PICKED_UP) {
    return StackActions.push('DriverNavigationScreen', {
      deliveryId: id,
      leg: NavigationLeg.toPharmacy,
    });
  }
  const arrived = delivery.arrivedAtClient || keptKinds.includes('arrivalClient');
  const cashLeft =
    delivery.payment?.method === 'cash' &&
    !delivery.payment.completed &&
    !keptKinds.includes('cashCollection');
  return arrived && !cashLeft
    ? StackActions.push('DeliveryCompleteScreen', { deliveryId: id })
    : StackActions.push('DriverNavigationScreen', { deliveryId: id, leg: NavigationLeg.toClient });
}

/** The delivery kept on the phone, when one is under way, and the way back into it. */
export function useKeptDeliveryResume(): StackActionType | null {
  const kept = useSyncExternalStore(onKeptDeliveryChange, () => keptDelivery());
  const kinds = useKeptWrites((entry) => kept !== null && entry.meta['deliveryId'] === kept.id).map(
    ({ entry }) => entry.kind,
  );
  if (kept === null || kept.delivery.isDelivered || kept.delivery.status === 'cancelled') {
    return null;
  }
  return resumeAction(kept, kinds);
}
