/**
 * Every backend path the app calls, relative to the base URL ("/api" included there), as the
 * contract shared with the stand-in backend spells them.
 */
import { apiPaths, pathWithId } from '@veltora/contract';

export const BackendPath = apiPaths;

/**
 * A text identifier (a UUID...) as one path segment: percent-encoded, so that "/" or "?" stay in
 * it, and never empty or a dot segment, which would change the path.
 */
function textSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`not an identifier: "${id}"`);
  return encodeURIComponent(id);
}

export type DeliveryAction =
  'location' | 'arrived-pharmacy' | 'arrived-client' | 'collect-cash' | 'pickup-scan' | 'proof';

const DELIVERY_ACTIONS = {
  location: apiPaths.deliveryLocation,
  'arrived-pharmacy': apiPaths.deliveryArrivedPharmacy,
  'arrived-client': apiPaths.deliveryArrivedClient,
  'collect-cash': apiPaths.deliveryCollectCash,
  'pickup-scan': apiPaths.deliveryPickupScan,
  proof: apiPaths.deliveryProof,
} as const satisfies Record<DeliveryAction, string>;

/**
 * Paths naming a record: its identifier in decimal digits, anything else is refused; a
 * notification's may also be a text (see `textSegment`).
 */
export const backendPaths = {
  acceptMission: (id: number) => pathWithId(apiPaths.acceptMission, id),
  rejectMission: (id: number) => pathWithId(apiPaths.rejectMission, id),
  delivery: (id: number) => pathWithId(apiPaths.delivery, id),
  deliveryAction: (id: number, action: DeliveryAction) => pathWithId(DELIVERY_ACTIONS[action], id),
  markNotificationRead: (id: number | string) =>
    typeof id === 'number'
      ? pathWithId(apiPaths.notificationRead, id)
      : apiPaths.notificationRead.replace(':id', textSegment(id)),
};
