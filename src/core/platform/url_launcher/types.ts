/** Hands https, tel and sms addresses to other applications. */
export interface UrlLauncher {
  /** Whether some installed application takes this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing took it. Never rejects. */
  openExternal(url: string): Promise<boolean>;
}
