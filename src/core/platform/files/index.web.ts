import type { Files } from './types';

export type { Files } from './types';

const written = new Map<string, string>();

/**
 * Web: a page has no file system, so a "file" is a blob held by an object URL under a path of
 * its own; deleting it revokes the URL. Nothing outlives the page, as a temporary file may not.
 */
export const files: Files = {
  temporaryDirectory() {
    return 'memory://tmp';
  },

  async writeBytes(path, bytes) {
    const previous = written.get(path);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    written.set(path, uri);
    return uri;
  },

  async delete(path) {
    const uri = written.get(path);
    if (uri === undefined) return;
    written.delete(path);
    URL.revokeObjectURL(uri);
  },
};
