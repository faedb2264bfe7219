import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';

import { registerFake } from './registry';

/** The test decides when the app comes back to the foreground. */
class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The app returns to the foreground: every current listener is called. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Listeners still subscribed, to check that a closed screen unsubscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();
registerFake(() => appLifecycle.reset());

export type { AppLifecycle };
