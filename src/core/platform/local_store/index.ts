import { Directory, File, Paths } from 'expo-file-system';

import type { LocalStore } from './types';

export type { LocalStore } from './types';

// Keys and file names are the app's own ([\w.-]); each is one file of the app's private
// document directory, which Android neither clears nor shows to other apps. What is being
// written sits in a ".next" folder beside them until it is moved over its target whole.
const entries = () => new Directory(Paths.document, 'local-store');
const kept = () => new Directory(Paths.document, 'kept-files');

function ensure(directory: Directory): Directory {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/**
 * The file calls are asynchronous: two writes of one key could otherwise finish in either order,
 * and a read could run before the write called just ahead of it. Each name's calls run one after
 * the other, in the order they were made.
 */
const queues = new Map<string, Promise<unknown>>();
function inOrder<T>(name: string, job: () => Promise<T>): Promise<T> {
  const next = (queues.get(name) ?? Promise.resolve()).then(job, job);
  const settled = next.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return next;
}

/** Moves `next` over `target`, so that a crash mid-write leaves the previous one whole. */
async function replace(next: File, target: File): Promise<void> {
  await next.move(target, { overwrite: true });
}

function deleteIfThere(file: File): void {
  if (file.exists) file.delete();
}

/** Android: expo-file-system in the app's document directory. Unverified on a device. */
export const localStore: LocalStore = {
  read(key) {
    return inOrder(`entry ${key}`, async () => {
      const file = new File(entries(), key);
      return file.exists ? await file.text() : null;
    });
  },

  write(key, value) {
    return inOrder(`entry ${key}`, async () => {
      const directory = ensure(entries());
      const next = new File(ensure(new Directory(directory, '.next')), key);
      await next.write(value);
      await replace(next, new File(directory, key));
    });
  },

  delete(key) {
    return inOrder(`entry ${key}`, async () => deleteIfThere(new File(entries(), key)));
  },

  keepFile(name, uri) {
    return inOrder(`file ${name}`, async () => {
      const directory = ensure(kept());
      const next = new File(ensure(new Directory(directory, '.next')), name);
      // A copy left by an interrupted keep is replaced.
      await new File(uri).copy(next, { overwrite: true });
      await replace(next, new File(directory, name));
    });
  },

  fileUri(name) {
    return inOrder(`file ${name}`, async () => {
      const file = new File(kept(), name);
      return file.exists ? file.uri : null;
    });
  },

  deleteFile(name) {
    return inOrder(`file ${name}`, async () => deleteIfThere(new File(kept(), name)));
  },
};
