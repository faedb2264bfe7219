import type { Connectivity } from '@/core/platform/connectivity/types';

import { registerFake } from './registry';

/** The network going and coming back, on a test's word. */
class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private online = true;

  /** The connection goes, then comes back. */
  reconnect(): void {
    this.goOffline();
    this.goOnline();
  }

  goOffline(): void {
    this.online = false;
  }

  /** A connection again: heard only when there was none (a hand-over is no return). */
  goOnline(): void {
    if (this.online) return;
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.listeners.clear();
    this.online = true;
  }
}

export const connectivity = new FakeConnectivity();
registerFake(() => connectivity.reset());

export type { Connectivity };
