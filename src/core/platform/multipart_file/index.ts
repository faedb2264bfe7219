import { File } from 'expo-file-system';

import type { MultipartFile } from './types';

export type { MultipartFile } from './types';

/**
 * Android: React Native's FormData sends a part given as { uri, name, type } by streaming the
 * file itself; expo-file-system tells its size. Unverified on a device.
 */
export const multipartFile: MultipartFile = {
  async append(form, field, uri, fileName, contentType) {
    // React Native's own form part; its typings only know the browser's Blob.
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
    try {
      const size = new File(uri).size;
      return Number.isFinite(size) && size > 0 ? size : null;
    } catch {
      return null;
    }
  },
};
