import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { contractSuite, type Implementation } from '@test/contract';
import { secureStore as fakeSecureStore } from '@test/fakes/secure_store';
import { installBrowserGlobals, objectUrls } from '@test/libraries/browser';
import { secureStoreControl as keystore } from '@test/libraries/expoSecureStore';

import { encodeKey } from './keystoreStore';
import type { SecureStore } from './types';
import { createWebCryptoStore, DB_NAME } from './webCryptoStore';

jest.mock('expo-secure-store', () => jest.requireActual('@test/libraries/expoSecureStore'));

type World = {
  store: SecureStore;
  /** The next read cannot get at the storage for now (a busy keystore, a failing database). */
  failNextRead(): void;
  /** The stored entry can never be decrypted again. */
  spoil(key: string): Promise<void>;
  /** Storage calls made together complete the last one first, where the storage has such calls. */
  completeLastFirst(): void;
};

installBrowserGlobals(objectUrls());

/** Overwrites a browser entry with bytes that no key decrypts. */
function damageBrowserEntry(indexedDB: IDBFactory, key: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(
        { iv: new Uint8Array(12), ciphertext: new ArrayBuffer(32) },
        key,
      );
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

/**
 * The page's WebCrypto, whose encryptions can be made to finish the last one first (each takes
 * its own time in a browser).
 */
function pageCrypto() {
  let lastFirst = false;
  let waiting: (() => void)[] = [];
  const subtle = webcrypto.subtle;
  const crypto = {
    getRandomValues: <T extends ArrayBufferView | null>(array: T) =>
      webcrypto.getRandomValues(array as never) as T,
    subtle: {
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
      async encrypt(...args: Parameters<typeof subtle.encrypt>) {
        const result = await subtle.encrypt(...args);
        if (!lastFirst) return result;
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          if (waiting.length === 1) {
            setTimeout(() => {
              const batch = waiting.reverse();
              waiting = [];
              for (const release of batch) release();
            }, 5);
          }
        });
        return result;
      },
    },
  } as unknown as Crypto;
  return { crypto, completeLastFirst: () => (lastFirst = true) };
}

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      store: fakeSecureStore,
      failNextRead: () => fakeSecureStore.failNextRead(),
      spoil: async (key) => fakeSecureStore.spoil(key),
      completeLastFirst: () => undefined,
    }),
  ],
  [
    'browser (IndexedDB and WebCrypto)',
    () => {
      const indexedDB = new IDBFactory();
      const page = pageCrypto();
      return {
        store: createWebCryptoStore({ indexedDB, crypto: page.crypto }),
        failNextRead: () => {
          jest.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
            throw new DOMException('The database is busy.', 'UnknownError');
          });
        },
        spoil: (key) => damageBrowserEntry(indexedDB, key),
        completeLastFirst: page.completeLastFirst,
      };
    },
  ],
  [
    'Android (expo-secure-store)',
    () => {
      keystore.reset();
      return {
        store: jest.requireActual<typeof import('./index')>('./index').secureStore,
        // Busy for the first read and each of its retries.
        failNextRead: () => keystore.busyFor(4),
        spoil: async (key) => keystore.damage(encodeKey(key)),
        completeLastFirst: () => keystore.completeCalls('last first'),
      };
    },
  ],
];

const KEYS = ['auth_token', 'user.name', 'a/b', 'nom é', 'veltora.index'];

contractSuite<World>(implementations, [
  [
    'an entry never written reads as null; written ones read back, each under its own key',
    async ({ store }) => {
      expect(await store.read('auth_token')).toBeNull();
      for (const key of KEYS) await store.write(key, `value of ${key}`);
      for (const key of KEYS) expect(await store.read(key)).toBe(`value of ${key}`);
    },
  ],
  [
    'writes of one key called together land in the order they were called',
    async ({ store, completeLastFirst }) => {
      await store.write('auth_token', 'first');
      completeLastFirst();
      await Promise.all([store.write('auth_token', 'older'), store.write('auth_token', 'newer')]);
      expect(await store.read('auth_token')).toBe('newer');
    },
  ],
  [
    'a deleted entry reads as null, and deleting it again is no error',
    async ({ store }) => {
      await store.write('user_id', '7');
      await store.delete('user_id');
      expect(await store.read('user_id')).toBeNull();
      await expect(store.delete('user_id')).resolves.toBeUndefined();
    },
  ],
  [
    'deleteAll erases every entry, and the store takes new ones after',
    async ({ store }) => {
      for (const key of KEYS) await store.write(key, 'x');
      await store.deleteAll();
      for (const key of KEYS) expect(await store.read(key)).toBeNull();
      await store.write('auth_token', 'next');
      expect(await store.read('auth_token')).toBe('next');
    },
  ],
  [
    'a read that cannot get at the storage for now rejects, and the entry stays',
    async ({ store, failNextRead }) => {
      await store.write('auth_token', 'tok');
      failNextRead();
      await expect(store.read('auth_token')).rejects.toBeDefined();
      expect(await store.read('auth_token')).toBe('tok');
    },
  ],
  [
    'an entry that can never be decrypted reads as null, and can be written again',
    async ({ store, spoil }) => {
      await store.write('auth_token', 'tok');
      await spoil('auth_token');
      expect(await store.read('auth_token')).toBeNull();
      await store.write('auth_token', 'tok 2');
      expect(await store.read('auth_token')).toBe('tok 2');
    },
  ],
]);
