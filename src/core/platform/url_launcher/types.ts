/** Hands https, tel and sms addresses to other applications. */
export interface UrlLauncher {
  /** Whether some installed application takes this address. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to another application; rejects when the launcher could not (no
   * application took it, or the system refused), so that a caller can say so.
   */
  openExternal(url: string): Promise<void>;
}
