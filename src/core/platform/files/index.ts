import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

export type { Files } from './types';

/** Android: expo-file-system, the app's cache directory as the temporary directory. */
export const files: Files = {
  temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async writeBytes(path, bytes) {
    const file = new File(path);
    // Resolves once the bytes are on disk: a reader may open the file straight after.
    await file.write(bytes);
    return file.uri;
  },

  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
