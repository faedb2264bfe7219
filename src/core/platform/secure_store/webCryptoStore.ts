import type { SecureStore } from './types';

export const DB_NAME = 'veltora-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

type Entry = { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer };

export interface WebCryptoStoreDeps {
  indexedDB: IDBFactory;
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// Tag checks rather than instanceof: stored objects may come back from another realm.
const isBuffer = (v: unknown) => Object.prototype.toString.call(v) === '[object ArrayBuffer]';

function isEntry(value: unknown): value is Entry {
  const v = value as Partial<Entry> | undefined;
  return ArrayBuffer.isView(v?.iv) && isBuffer(v?.ciphertext);
}

function isAesKey(value: unknown): value is CryptoKey {
  const k = value as Partial<CryptoKey> | undefined;
  return k?.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

/**
 * Values are encrypted with AES-GCM under a non-extractable key that lives in IndexedDB next to
 * them, so the page's script can use the key but never read it out. Each ciphertext is bound to
 * its entry's name. When an entry cannot be decrypted (lost key, damaged data) every entry goes:
 * the store then reads as empty instead of failing at each read.
 */
export function createWebCryptoStore({ indexedDB, crypto }: WebCryptoStoreDeps): SecureStore {
  let db: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const opened = request.result;
        opened.onversionchange = () => {
          opened.close();
          db = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Generated first because a transaction cannot stay open across a WebCrypto wait; the
    // stored key, when another page got there first, wins.
    const tx = (await open()).transaction([KEYS, ENTRIES], 'readwrite');
    const done = committed(tx);
    const stored: unknown = await settle(tx.objectStore(KEYS).get(MASTER));
    let key: CryptoKey;
    if (isAesKey(stored)) {
      key = stored;
    } else {
      // Without its key, whatever is stored can never be read again.
      tx.objectStore(KEYS).put(fresh, MASTER);
      tx.objectStore(ENTRIES).clear();
      key = fresh;
    }
    await done;
    return key;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  async function inStore<T>(
    name: string,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await open()).transaction(name, mode);
    const done = committed(tx);
    const result = await settle(act(tx.objectStore(name)));
    await done;
    return result;
  }

  const clearEntries = () => inStore(ENTRIES, 'readwrite', (s) => s.clear()).then(() => undefined);

  // Encryption takes its own time: two writes of one key called together could otherwise land
  // in either order. The calls run one after the other, in the order they were made.
  let queue: Promise<unknown> = Promise.resolve();
  function inOrder<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  const store: SecureStore = {
    async read(name) {
      const cryptoKey = await key();
      const entry: unknown = await inStore(ENTRIES, 'readonly', (s) => s.get(name));
      if (entry === undefined) return null;
      try {
        if (!isEntry(entry)) throw new TypeError('malformed entry');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
          cryptoKey,
          entry.ciphertext,
        );
        return decoder.decode(plain);
      } catch {
        await clearEntries();
        return null;
      }
    },

    async write(name, value) {
      const cryptoKey = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      const entry: Entry = { iv, ciphertext };
      await inStore(ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },

    async delete(name) {
      await inStore(ENTRIES, 'readwrite', (s) => s.delete(name));
    },

    deleteAll: clearEntries,
  };

  return {
    read: (name) => inOrder(() => store.read(name)),
    write: (name, value) => inOrder(() => store.write(name, value)),
    delete: (name) => inOrder(() => store.delete(name)),
    deleteAll: () => inOrder(() => store.deleteAll()),
  };
}
