import type { LocalStore } from '@/core/platform/local_store/types';

import { files } from './files';
import { registerFake } from './registry';

const KEPT = 'file:///kept/';

/**
 * In-memory app storage. It lives across "restarts" in a test: build a new outbox or reader over
 * it and it finds what the previous one left.
 */
class FakeLocalStore implements LocalStore {
  entries = new Map<string, string>();
  files = new Map<string, string>();
  private copies = new Map<string, Uint8Array>();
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

  /**
   * Records which photo went where (`files`: kept name to source URI) and copies what the fake
   * disk of `@test/fakes/files` holds at that URI, if anything; the copy is read back from a URI
   * of its own, as on a phone, and stays when the source goes.
   */
  async keepFile(name: string, uri: string): Promise<void> {
    this.files.set(name, uri);
    const bytes = files.read(uri);
    if (bytes === undefined) this.copies.delete(name);
    else this.copies.set(name, bytes.slice());
  }

  async fileUri(name: string): Promise<string | null> {
    return this.files.has(name) ? `${KEPT}${name}` : null;
  }

  /** The bytes copied into the kept file at `uri` (a URI from `fileUri`), else undefined. */
  readKept(uri: string): Uint8Array | undefined {
    return uri.startsWith(KEPT) ? this.copies.get(uri.slice(KEPT.length)) : undefined;
  }

  async deleteFile(name: string): Promise<void> {
    this.files.delete(name);
    this.copies.delete(name);
  }

  /** The next write rejects. */
  failNextWrite(): void {
    this.writeFailures += 1;
  }

  reset(): void {
    this.entries.clear();
    this.files.clear();
    this.copies.clear();
    this.writeFailures = 0;
  }
}

export const localStore = new FakeLocalStore();
registerFake(() => localStore.reset());

export type { LocalStore };
