import type { Connectivity } from '@/core/platform/connectivity/types';

import { registerFake } from './registry';

/** The network coming back, on a test's word. */
class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.listeners.clear();
  }
}

export const connectivity = new FakeConnectivity();
registerFake(() => connectivity.reset());

export type { Connectivity };
