import type { PushMessaging } from '@/core/platform/push/types';

import { registerFake } from './registry';

/** A push channel whose device token the test sets and rotates; unsupported on request. */
class FakePushMessaging implements PushMessaging {
  supported = true;
  /** What the next deviceToken() gives. */
  token: string | null = 'fake-device-token-1';
  private listeners = new Set<(token: string) => void>();

  deviceToken(): Promise<string | null> {
    return Promise.resolve(this.supported ? this.token : null);
  }

  onTokenChange(listener: (token: string) => void): () => void {
    if (!this.supported) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** FCM gives the installation a new token. */
  rotate(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.supported = true;
    this.token = 'fake-device-token-1';
    this.listeners.clear();
  }
}

export const pushMessaging = new FakePushMessaging();
registerFake(() => pushMessaging.reset());

export type { PushMessaging };
