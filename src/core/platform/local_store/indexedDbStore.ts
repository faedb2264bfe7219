/*
 * Maps the text and file operations onto IndexedDB, one transaction per operation. Each of them
 * first awaits a shared connection, opened on first use. A read resolves with its request, a write
 * only once its transaction has committed. Object URLs are held in memory beside the database, so
 * replacing or deleting a file must also drop its URL.
 */
import type { LocalStore } from './types';

export const LOCAL_DB_NAME = 'veltora-local';
const ENTRIES = 'entries';
const FILES = 'files';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request can succeed and its transaction still abort, for example on a full quota, so writes
 * wait for the commit.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The browser's storage for the app: IndexedDB, texts in one object store and file copies as
 * Blobs in another; a kept file is read through an object URL made once per page.
 */
export function createIndexedDbStore(
  indexedDB: IDBFactory,
  fetchBlob: (uri: string) => Promise<Blob> = async (uri) => (await fetch(uri)).blob(),
): LocalStore {
  // Holds the promise, not the database, so that calls made while it is opening share one
  // connection.
  let opened: Promise<IDBDatabase> | null = null;
  const urls = new Map<string, string>();

  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(LOCAL_DB_NAME, 1);
      // Runs only for a browser without this database yet; another object store would need a
      // higher version number.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(ENTRIES);
        request.result.createObjectStore(FILES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        // A failed opening is not kept, so the next call tries again.
        opened = null;
        reject(request.error);
      };
    });
    return opened;
  };

  async function get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await database();
    return settle(db.transaction(store).objectStore(store).get(key)) as Promise<T | undefined>;
  }

  async function put(store: string, key: string, value: unknown): Promise<void> {
    // The put follows in the same turn: an idle transaction commits by itself, and an await in
    // between would find it inactive.
    const tx = (await database()).transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await committed(tx);
  }

  async function remove(store: string, key: string): Promise<void> {
    const tx = (await database()).transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    await committed(tx);
  }

  const forget = (name: string) => {
    const url = urls.get(name);
    if (url !== undefined) URL.revokeObjectURL(url);
    urls.delete(name);
  };

  return {
    async read(key) {
      const value = await get<unknown>(ENTRIES, key);
      return typeof value === 'string' ? value : null;
    },
    write: (key, value) => put(ENTRIES, key, value),
    delete: (key) => remove(ENTRIES, key),

    async keepFile(name, uri) {
      const blob = await fetchBlob(uri);
      await put(FILES, name, blob);
      // Revoked after the commit, so a failed fetch or write leaves the previous file and its URL
      // usable.
      forget(name);
    },

    async fileUri(name) {
      const known = urls.get(name);
      if (known !== undefined) return known;
      const blob = await get<Blob>(FILES, name);
      if (blob === undefined) return null;
      const url = URL.createObjectURL(blob);
      urls.set(name, url);
      return url;
    },

    async deleteFile(name) {
      forget(name);
      await remove(FILES, name);
    },
  };
}
