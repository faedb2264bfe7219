import type { SecureStore } from '@/core/platform/secure_store/types';

import { registerFake } from './registry';

/** In-memory secure store; failures are scripted per call or per key. */
class FakeSecureStore implements SecureStore {
  private entries = new Map<string, string>();
  private readFailures = 0;
  private failingWrites = new Set<string>();
  private failingDeletes = new Set<string>();
  private spoilt = new Set<string>();

  async read(key: string): Promise<string | null> {
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error('secure store read failed');
    }
    if (this.spoilt.delete(key)) this.entries.delete(key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failingWrites.has(key)) throw new Error(`secure store write of ${key} failed`);
    this.spoilt.delete(key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failingDeletes.has(key)) throw new Error(`secure store delete of ${key} failed`);
    this.entries.delete(key);
  }

  /** Like the real stores: deletes what it can, then rejects if some key resisted. */
  async deleteAll(): Promise<void> {
    const stuck = [...this.entries.keys()].filter((key) => this.failingDeletes.has(key));
    for (const key of [...this.entries.keys()]) {
      if (!this.failingDeletes.has(key)) this.entries.delete(key);
    }
    if (stuck.length > 0) throw new Error(`secure store delete of ${stuck[0]} failed`);
  }

  /** The next read rejects (one read only). */
  failNextRead(): void {
    this.readFailures += 1;
  }

  /** Every write of this key rejects. */
  failWriteOf(key: string): void {
    this.failingWrites.add(key);
  }

  /** Every delete of this key rejects; deleteAll leaves it in place and rejects. */
  failDeleteOf(key: string): void {
    this.failingDeletes.add(key);
  }

  /** The entry can never be decrypted again: it reads as null, as the real stores answer. */
  spoil(key: string): void {
    this.spoilt.add(key);
  }

  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  /** What is stored now, as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  reset(): void {
    this.entries.clear();
    this.readFailures = 0;
    this.failingWrites.clear();
    this.failingDeletes.clear();
    this.spoilt.clear();
  }
}

export const secureStore = new FakeSecureStore();
registerFake(() => secureStore.reset());

export type { SecureStore };
