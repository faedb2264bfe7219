import type { LocalStore } from '@/core/platform/local_store/types';

import { registerFake } from './registry';

/**
 * In-memory app storage. It lives across "restarts" in a test: build a new outbox or reader over
 * it and it finds what the previous one left.
 */
class FakeLocalStore implements LocalStore {
  entries = new Map<string, string>();
  files = new Map<string, string>();
  private writeFailures = 0;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeFailures > 0) {
      this.writeFailures -= 1;
      throw new Error(`local store write of ${key} failed`);
    }
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Keeps the source URI as the "copy", and reads it back from there: a test sees which photo went where. */
  async keepFile(name: string, uri: string): Promise<void> {
    this.files.set(name, uri);
  }

  async fileUri(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async deleteFile(name: string): Promise<void> {
    this.files.delete(name);
  }

  /** The next write rejects. */
  failNextWrite(): void {
    this.writeFailures += 1;
  }

  reset(): void {
    this.entries.clear();
    this.files.clear();
    this.writeFailures = 0;
  }
}

export const localStore = new FakeLocalStore();
registerFake(() => localStore.reset());

export type { LocalStore };
