/*
 * Drives the web store over an in-memory IndexedDB and Node's Web Crypto. Two helpers open the
 * same database behind the store's back, one to see what is really at rest and one to damage, move
 * or remove records. Most checks then read through a new instance, which shares nothing with the
 * first but the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { createWebCryptoStore, DB_NAME } from './webCryptoStore';

const crypto = webcrypto as unknown as Crypto;

// Jest's own structuredClone drops CryptoKeys; a browser's, like Node's, keeps them.
function nodeStructuredClone<T>(value: T): T {
  // postMessage clones the value, and receiveMessageOnPort takes it off the port synchronously, as
  // structuredClone must return its result without a promise.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return cloned;
}
const jestStructuredClone = globalThis.structuredClone;
// In place before any test runs, so that a CryptoKey put into the database survives the cloning.
beforeAll(() => {
  globalThis.structuredClone = nodeStructuredClone;
});
afterAll(() => {
  globalThis.structuredClone = jestStructuredClone;
});

function rawEntries(
  indexedDB: IDBFactory,
): Promise<Map<string, { iv: Uint8Array; ciphertext: ArrayBuffer }>> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so the database must already have been created by a store; a new
    // one would lack 'entries' and the transaction would throw.
    const open = indexedDB.open(DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('entries').objectStore('entries');
      const all = new Map();
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        // onsuccess fires again after each continue(), and a null cursor marks the end.
        const c = cursor.result;
        if (!c) {
          db.close();
          resolve(all);
          return;
        }
        all.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

function overwrite(
  indexedDB: IDBFactory,
  storeName: string,
  key: string,
  value: unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      // An undefined value means removal; anything else replaces the record under that key.
      if (value === undefined) tx.objectStore(storeName).delete(key);
      else tx.objectStore(storeName).put(value, key);
      // Waits for the transaction rather than the request, so the change is committed before the
      // next store opens the database.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('web secure store', () => {
  let indexedDB: IDBFactory;
  const newStore = () => createWebCryptoStore({ indexedDB, crypto });

  beforeEach(() => {
    // A new factory holds no databases, so no test sees entries or keys of another.
    indexedDB = new IDBFactory();
  });

  it('reads back what it wrote, also from a new instance, and keeps only ciphertext at rest', async () => {
    const first = newStore();
    await first.write('auth_token', 'tok-123');
    await first.write('user_name', 'Awa');
    await first.write('user_name', 'Awa Diop');
    // Deleting a key that was never written must not reject.
    await first.delete('missing');

    const second = newStore();
    expect(await second.read('auth_token')).toBe('tok-123');
    expect(await second.read('user_name')).toBe('Awa Diop');
    expect(await second.read('user_role')).toBeNull();

    const raw = await rawEntries(indexedDB);
    const bytes = Buffer.from(raw.get('auth_token')!.ciphertext);
    expect(bytes.includes(Buffer.from('tok-123'))).toBe(false);
  });

  it('uses a fresh IV for every write', async () => {
    const store = newStore();
    // Key and text are the same in both writes, so a repeated IV could not be put down to
    // different input.
    await store.write('a', 'same');
    const firstIv = Buffer.from((await rawEntries(indexedDB)).get('a')!.iv).toString('hex');
    await store.write('a', 'same');
    const secondIv = Buffer.from((await rawEntries(indexedDB)).get('a')!.iv).toString('hex');
    expect(secondIv).not.toBe(firstIv);
  });

  it.each([
    [
      'garbage ciphertext',
      { iv: new Uint8Array(12), ciphertext: new Uint8Array([1, 2, 3]).buffer },
    ],
    ['a malformed record', 'not an entry'],
  ])('turns %s into an empty store without throwing', async (_, damaged) => {
    const store = newStore();
    await store.write('auth_token', 'tok');
    await store.write('user_id', '7');
    await overwrite(indexedDB, 'entries', 'auth_token', damaged);

    const reopened = newStore();
    expect(await reopened.read('auth_token')).toBeNull();
    // This record was intact: one damaged entry empties the whole store, not just its own key.
    expect(await reopened.read('user_id')).toBeNull();
    expect((await rawEntries(indexedDB)).size).toBe(0);
    await reopened.write('auth_token', 'new');
    expect(await reopened.read('auth_token')).toBe('new');
  });

  it('does not read entries swapped between keys', async () => {
    const store = newStore();
    await store.write('auth_token', 'tok');
    await store.write('user_role', 'driver');
    const raw = await rawEntries(indexedDB);
    // The moved record is undamaged, so reading null shows that a record counts only under the
    // name it was written for.
    await overwrite(indexedDB, 'entries', 'user_role', raw.get('auth_token'));
    expect(await newStore().read('user_role')).toBeNull();
  });

  it('empties the store when its key is gone', async () => {
    await newStore().write('auth_token', 'tok');
    // Removes the stored key but leaves the entries, which nothing can decrypt any more.
    await overwrite(indexedDB, 'keys', 'master', undefined);
    const reopened = newStore();
    expect(await reopened.read('auth_token')).toBeNull();
    expect((await rawEntries(indexedDB)).size).toBe(0);
  });

  it('erases every entry and keeps working', async () => {
    const store = newStore();
    await Promise.all(['auth_token', 'user_id', 'fcm_token'].map((k) => store.write(k, k)));
    await store.deleteAll();
    expect((await rawEntries(indexedDB)).size).toBe(0);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'again');
    // A new instance must read the value, so what is written after the erase has to be readable
    // with what the database holds.
    expect(await newStore().read('auth_token')).toBe('again');
  });
});
