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

  private away = false;

  /** The app goes to the background and returns to the foreground: every listener is called. */
  resume(): void {
    this.leave();
    this.comeBack();
  }

  leave(): void {
    this.away = true;
  }

  /** Back in the foreground; only a return after leaving is told. */
  comeBack(): void {
    if (!this.away) return;
    this.away = false;
    for (const listener of [...this.listeners]) listener();
  }

  /** Listeners still subscribed, to check that a closed screen unsubscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.listeners.clear();
    this.away = false;
  }
}

export const appLifecycle = new FakeAppLifecycle();
registerFake(() => appLifecycle.reset());

export type { AppLifecycle };
