import { Directory, File, Paths } from 'expo-file-system';

import type { LocalStore } from './types';

export type { LocalStore } from './types';

// Keys and file names are the app's own ([\w.-]); each is one file of the app's private
// document directory, which Android neither clears nor shows to other apps.
const entries = () => new Directory(Paths.document, 'local-store');
const kept = () => new Directory(Paths.document, 'kept-files');

function ensure(directory: Directory): Directory {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** Android: expo-file-system in the app's document directory. Unverified on a device. */
export const localStore: LocalStore = {
  async read(key) {
    const file = new File(entries(), key);
    return file.exists ? file.text() : null;
  },

  async write(key, value) {
    // Written beside and moved over, so that a crash mid-write leaves the previous entry whole.
    const directory = ensure(entries());
    const next = new File(directory, `${key}.next`);
    next.write(value);
    const target = new File(directory, key);
    if (target.exists) target.delete();
    next.move(target);
  },

  async delete(key) {
    const file = new File(entries(), key);
    if (file.exists) file.delete();
  },

  async keepFile(name, uri) {
    const target = new File(ensure(kept()), name);
    if (target.exists) target.delete();
    new File(uri).copy(target);
  },

  async fileUri(name) {
    const file = new File(kept(), name);
    return file.exists ? file.uri : null;
  },

  async deleteFile(name) {
    const file = new File(kept(), name);
    if (file.exists) file.delete();
  },
};
