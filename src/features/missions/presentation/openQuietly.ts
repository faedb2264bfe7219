import { urlLauncher } from '@/core/platform/url_launcher';

/**
 * Directions, calls and messages: the address is handed over and nothing is said when no
 * application takes it (the driver sees that nothing opened).
 */
export function openQuietly(address: string): void {
  urlLauncher.openExternal(address).catch(() => undefined);
}
