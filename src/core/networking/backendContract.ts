/** Every backend path the app calls, relative to the base URL ("/api" included there). */
export const BackendPath = {
  login: '/login',
  logout: '/logout',
  registrationStatus: '/me/registration-status',
  registerDriver: '/register/driver',
  passwordForgot: '/password/forgot',
  passwordReset: '/password/reset',
  documents: '/driver/documents',
  missions: '/driver/missions',
  /** Server-sent hints that the missions have changed; optional on the backend's side. */
  missionEvents: '/driver/missions/events',
  availability: '/driver/availability',
  location: '/driver/location',
  deliveriesHistory: '/driver/deliveries/history',
  dashboard: '/driver/dashboard',
  wallet: '/driver/wallet',
  walletRecharge: '/driver/wallet/recharge',
  earnings: '/driver/earnings',
  profile: '/driver/profile',
  notifications: '/notifications',
  notificationsReadAll: '/notifications/read-all',
  supportTickets: '/driver/support-tickets',
} as const;

/** An identifier in decimal digits; anything else would let a value change the path. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an identifier: ${String(id)}`);
  return String(id);
}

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

export const backendPaths = {
  acceptMission: (id: number) => `/driver/missions/${idSegment(id)}/accept`,
  rejectMission: (id: number) => `/driver/missions/${idSegment(id)}/reject`,
  delivery: (id: number) => `/driver/deliveries/${idSegment(id)}`,
  deliveryAction: (id: number, action: DeliveryAction) =>
    `/driver/deliveries/${idSegment(id)}/${action}`,
  markNotificationRead: (id: number | string) =>
    `/notifications/${typeof id === 'number' ? idSegment(id) : textSegment(id)}/read`,
};
