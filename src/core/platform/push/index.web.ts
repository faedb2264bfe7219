import type { PushMessaging } from './types';

export type { PushMessaging } from './types';

/**
 * Browser: unsupported. A web push subscription would need a service worker and VAPID keys that
 * the backend does not hold; the page receives the missions event stream instead while it is open.
 */
export const pushMessaging: PushMessaging = {
  supported: false,
  deviceToken: () => Promise.resolve(null),
  onTokenChange: () => () => undefined,
};
