/**
 * The phone's push channel (FCM on Android). The app's only business with it is the device token
 * that the backend addresses; the messages themselves are received natively, without JS
 * (modules/mission-alert, MissionPushService.kt).
 */
export interface PushMessaging {
  /** False where the platform has no push channel; the missions event stream serves there. */
  readonly supported: boolean;
  /**
   * The device token that FCM knows this installation by, or null when there is none to be had:
   * a build without Firebase's configuration, a phone without Google Play services, no network
   * for the first registration. Never rejects.
   */
  deviceToken(): Promise<string | null>;
  /** Calls `listener` with each new device token FCM gives the installation; returns the unsubscribe. */
  onTokenChange(listener: (token: string) => void): () => void;
}
