/*
 * Exercises the keystore store over an in-memory native store whose reads and deletes can be made
 * to fail on demand. The tests look both at what the store answers and at the raw items left
 * behind, the key list included. They keep two kinds of read failure apart: a damaged record is
 * dropped or counts as empty, while a busy keystore is retried and then raised with nothing lost.
 */
import { createKeystoreStore, INDEX_KEY, type NativeSecureStore } from './keystoreStore';

/** Stands in for expo-secure-store: same key rule, entries that can be made undecryptable. */
function nativeStore() {
  const items = new Map<string, string>();
  const undecryptable = new Set<string>();
  const failingDeletes = new Set<string>();
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  };
  /** Failures still to come for a key's reads, in order. */
  const readFailures = new Map<string, string[]>();
  const native: NativeSecureStore = {
    async getItemAsync(key) {
      check(key);
      // Each read uses up one queued failure, so three queued texts fail three attempts and the
      // fourth read gets the item.
      const next = readFailures.get(key)?.shift();
      if (next !== undefined) throw new Error(next);
      if (undecryptable.has(key)) {
        // The text contains one of the permanent failure messages, so the store gives up at once
        // instead of retrying.
        throw new Error(
          `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Could not parse the encrypted JSON item in SecureStore: bad`,
        );
      }
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check(key);
      await Promise.resolve();
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      check(key);
      // Thrown before the item is removed, so a failed delete leaves the entry in place.
      if (failingDeletes.has(key)) throw new Error('delete failed');
      items.delete(key);
    },
  };
  return { native, items, undecryptable, failingDeletes, readFailures };
}

/**
 * Begins like the damaged-record error but contains none of the permanent texts, so it counts as
 * transient.
 */
const BUSY =
  "Could not decrypt the value for key 'auth_token' under keychain 'key_v1'. Caused by: android.security.KeyStoreException: System busy";

describe('keystore secure store', () => {
  // Spellings that a careless encoding would merge: 'a.b' is stored as 'a.002eb', while the key
  // 'a.002eb' itself becomes 'a.002e002eb'. INDEX_KEY used as an ordinary key has its dot encoded
  // and misses the real list.
  const keys = ['auth_token', 'a.b', 'a_b', 'a/b', 'a b', 'é', 'a.002eb', INDEX_KEY];

  it('keeps keys apart however they are spelled, using only keys the native store accepts', async () => {
    const { native } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    for (const key of keys) await store.write(key, `value of ${key}`);
    for (const key of keys) expect(await store.read(key)).toBe(`value of ${key}`);
    await store.delete('a.b');
    expect(await store.read('a.b')).toBeNull();
    expect(await store.read('a_b')).toBe('value of a_b');
  });

  it('erases every entry, also those written concurrently', async () => {
    const { native, items } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    // Every write reads the list and saves it back; unless they run one after the other, the last
    // save would drop the other keys.
    await Promise.all(keys.map((key) => store.write(key, 'v')));
    await store.write('auth_token', 'again');
    await store.deleteAll();
    // Zero includes the key list, whose entry is deleted once it has no keys.
    expect(items.size).toBe(0);
    for (const key of keys) expect(await store.read(key)).toBeNull();
  });

  it('reads an undecryptable entry as null and drops it', async () => {
    const { native, items, undecryptable } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('auth_token', 'secret');
    await store.write('user_id', '7');
    undecryptable.add('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(items.has('auth_token')).toBe(false);
    expect(JSON.parse(items.get(INDEX_KEY) ?? '[]')).toEqual(['user_id']);
    expect(await store.read('user_id')).toBe('7');
  });

  it('keeps a key that resisted a full erase, so a later erase still finds it', async () => {
    const { native, items, failingDeletes } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('auth_token', 'secret');
    await store.write('user_id', '7');
    failingDeletes.add('auth_token');
    await expect(store.deleteAll()).rejects.toThrow('delete failed');
    // Only the key that failed stays listed; user_id is gone although its delete came after the
    // failure.
    expect([...items.keys()].sort()).toEqual(['auth_token', INDEX_KEY]);
    failingDeletes.clear();
    await store.deleteAll();
    expect(items.size).toBe(0);
  });

  it('treats an unreadable key list as empty instead of failing the write', async () => {
    const { native, items, undecryptable } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('user_id', '7');
    undecryptable.add(INDEX_KEY);
    await store.write('auth_token', 'secret');
    expect(await store.read('auth_token')).toBe('secret');
    undecryptable.clear();
    expect(JSON.parse(items.get(INDEX_KEY) ?? '[]')).toEqual(['auth_token']);
  });

  // Two delays allow three attempts, so two busy answers still end in a successful read.
  it.each<[string, string[], string | null]>([
    ['one busy answer', [BUSY], 'secret'],
    ['busy until the last attempt', [BUSY, BUSY], 'secret'],
  ])('retries a transient failure: %s', async (_name, failures, expected) => {
    const { native, readFailures } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('auth_token', 'secret');
    readFailures.set('auth_token', [...failures]);
    expect(await store.read('auth_token')).toBe(expected);
  });

  it('raises a transient failure that outlasts the retries and keeps the entry', async () => {
    const { native, items, readFailures } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('auth_token', 'secret');
    // One failure for each of the three attempts; the later read finds none left and succeeds.
    readFailures.set('auth_token', [BUSY, BUSY, BUSY]);
    await expect(store.read('auth_token')).rejects.toThrow('System busy');
    expect(items.get('auth_token')).toBe('secret');
    expect(await store.read('auth_token')).toBe('secret');
  });

  it('never drops other keys from the list when the list cannot be read for now', async () => {
    const { native, items, readFailures } = nativeStore();
    const store = createKeystoreStore(native, { retryDelaysMs: [0, 0] });
    await store.write('auth_token', 'secret');
    readFailures.set(INDEX_KEY, [BUSY, BUSY, BUSY]);
    // The list is read before anything is stored, so this write fails without touching the list or
    // the value.
    await expect(store.write('user_id', '7')).rejects.toThrow('System busy');
    // The queue goes on after a failed job, and auth_token must still be listed for the erase
    // below to find it.
    await store.write('user_id', '7');
    await store.deleteAll();
    expect(items.size).toBe(0);
  });
});
