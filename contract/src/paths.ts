/**
 * Every path of the driver API, relative to its base URL (an origin followed by "/api"). A path
 * with a parameter holds ":id", as the backend's router spells it; the app fills it in with
 * `pathWithId`.
 */
export const apiPaths = {
  login: '/login',
  logout: '/logout',
  registrationStatus: '/me/registration-status',
  registerDriver: '/register/driver',
  passwordForgot: '/password/forgot',
  passwordReset: '/password/reset',
  documents: '/driver/documents',
  missions: '/driver/missions',
  /** Server-sent hints that the missions have changed; optional on a backend's side. */
  missionEvents: '/driver/missions/events',
  acceptMission: '/driver/missions/:id/accept',
  rejectMission: '/driver/missions/:id/reject',
  availability: '/driver/availability',
  location: '/driver/location',
  deliveriesHistory: '/driver/deliveries/history',
  delivery: '/driver/deliveries/:id',
  deliveryLocation: '/driver/deliveries/:id/location',
  deliveryArrivedPharmacy: '/driver/deliveries/:id/arrived-pharmacy',
  deliveryArrivedClient: '/driver/deliveries/:id/arrived-client',
  deliveryCollectCash: '/driver/deliveries/:id/collect-cash',
  deliveryPickupScan: '/driver/deliveries/:id/pickup-scan',
  deliveryProof: '/driver/deliveries/:id/proof',
  dashboard: '/driver/dashboard',
  wallet: '/driver/wallet',
  walletRecharge: '/driver/wallet/recharge',
  earnings: '/driver/earnings',
  profile: '/driver/profile',
  notifications: '/notifications',
  notificationRead: '/notifications/:id/read',
  notificationsReadAll: '/notifications/read-all',
  supportTickets: '/driver/support-tickets',
  /** The device token for push messages of this session; optional on a backend's side. */
  pushToken: '/driver/push-token',
} as const;

export type ApiPaths = typeof apiPaths;
export type ApiPath = ApiPaths[keyof ApiPaths];
/** The paths that name one record by its identifier. */
export type PathWithId = Extract<ApiPath, `${string}:id${string}`>;

/** The path with ":id" replaced by the identifier in decimal digits; anything else is refused. */
export function pathWithId(pattern: PathWithId, id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an identifier: ${String(id)}`);
  return pattern.replace(':id', String(id));
}

type PathName = keyof ApiPaths;
type NameWithId = { [K in PathName]: ApiPaths[K] extends PathWithId ? K : never }[PathName];

/**
 * The path of the named operation, filled in with its record's identifier where it takes one:
 * `apiPath('missions')`, `apiPath('deliveryProof', 57)`.
 */
export function apiPath<K extends PathName>(
  name: K,
  ...id: K extends NameWithId ? [id: number] : []
): string {
  const pattern: ApiPath = apiPaths[name];
  return id.length === 1 ? pathWithId(pattern as PathWithId, id[0]) : pattern;
}

/** Public file storage, beside the API: the base URL without "/api", then this prefix. */
export const STORAGE_PREFIX = '/storage';
