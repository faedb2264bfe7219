import type { Files } from '@/core/platform/files/types';

import { registerFake } from './registry';

/** In-memory files under "/tmp"; the URI of a file is its path. */
class FakeFiles implements Files {
  private contents = new Map<string, Uint8Array>();
  private failingDeletes = 0;
  /** Every path ever written, in order, also those deleted since. */
  writtenPaths: string[] = [];

  temporaryDirectory(): string {
    return '/tmp';
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<string> {
    this.contents.set(path, bytes);
    this.writtenPaths.push(path);
    return path;
  }

  async delete(path: string): Promise<void> {
    if (this.failingDeletes > 0) {
      this.failingDeletes -= 1;
      throw new Error(`delete of ${path} failed`);
    }
    this.contents.delete(path);
  }

  /** The next delete rejects (and leaves the file). */
  failNextDelete(): void {
    this.failingDeletes += 1;
  }

  /** The bytes of a file that still exists, else undefined. */
  read(path: string): Uint8Array | undefined {
    return this.contents.get(path);
  }

  /** Paths of the files that exist now. */
  existing(): string[] {
    return [...this.contents.keys()];
  }

  reset(): void {
    this.contents.clear();
    this.failingDeletes = 0;
    this.writtenPaths = [];
  }
}

export const files = new FakeFiles();
registerFake(() => files.reset());

export type { Files };
