import type { SecureStore } from './types';

/** The part of expo-secure-store this store is built on. */
export interface NativeSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * The native store only accepts keys of `[\w.-]+`. Every other character, the dot included, is
 * written as a dot and four hex digits, so the mapping is one to one and an encoded key never
 * contains a dot followed by a non-hex letter: the reserved index key cannot be hit.
 */
export function encodeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/g, (c) => `.${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export const INDEX_KEY = 'veltora.index';

/**
 * expo-secure-store itself answers null (and drops the entry) when the data does not decrypt
 * under the key or the key was permanently invalidated. What it still raises for stored data
 * that no retry can read is a damaged record: these texts. Every other failure (a busy or
 * restarting keystore) may pass.
 */
const PERMANENT_READ_FAILURES = [
  'Could not parse the encrypted JSON item',
  'Could not find the encryption scheme',
  'has an unknown encoding scheme',
];

export function isPermanentReadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return PERMANENT_READ_FAILURES.some((text) => message.includes(text));
}

export type KeystoreStoreOptions = {
  /** Waits before each new attempt after a transient failure. */
  readonly retryDelaysMs?: readonly number[];
};

const RETRY_DELAYS_MS = [100, 400, 1000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * expo-secure-store can neither list nor clear its entries, so this store keeps the list of its
 * encoded keys in one more entry. A key joins the list before its value is written, so no value
 * is ever missing from it; a list that cannot be read counts as empty.
 */
export function createKeystoreStore(
  native: NativeSecureStore,
  { retryDelaysMs = RETRY_DELAYS_MS }: KeystoreStoreOptions = {},
): SecureStore {
  /** A read, tried again after a transient failure; a permanent one is raised at once. */
  async function getItem(encoded: string): Promise<string | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await native.getItemAsync(encoded);
      } catch (error) {
        if (isPermanentReadFailure(error) || attempt >= retryDelaysMs.length) throw error;
        await wait(retryDelaysMs[attempt]);
      }
    }
  }

  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  }

  /**
   * A damaged list counts as empty. A list that the keystore cannot read just now fails the
   * operation: taken as empty, the next write would drop every other key from it, and a later
   * erase would leave those entries behind.
   */
  async function readIndex(): Promise<string[]> {
    let stored: string | null;
    try {
      stored = await getItem(INDEX_KEY);
    } catch (error) {
      if (isPermanentReadFailure(error)) return [];
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(stored ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  async function saveIndex(keys: string[]): Promise<void> {
    if (keys.length === 0) await native.deleteItemAsync(INDEX_KEY);
    else await native.setItemAsync(INDEX_KEY, JSON.stringify(keys));
  }

  async function forget(encoded: string): Promise<void> {
    await native.deleteItemAsync(encoded);
    const keys = await readIndex();
    if (keys.includes(encoded)) await saveIndex(keys.filter((k) => k !== encoded));
  }

  return {
    async read(key) {
      const encoded = encodeKey(key);
      try {
        return await getItem(encoded);
      } catch (error) {
        // A transient failure that outlasted the retries is raised: the entry stays (erasing the
        // token would log the driver out).
        if (!isPermanentReadFailure(error)) throw error;
        // A damaged entry never will be read: drop it.
        await serial(() => forget(encoded)).catch(() => undefined);
        return null;
      }
    },

    write(key, value) {
      const encoded = encodeKey(key);
      return serial(async () => {
        const keys = await readIndex();
        if (!keys.includes(encoded)) await saveIndex([...keys, encoded]);
        await native.setItemAsync(encoded, value);
      });
    },

    delete(key) {
      return serial(() => forget(encodeKey(key)));
    },

    deleteAll() {
      return serial(async () => {
        const remaining: string[] = [];
        const failures: unknown[] = [];
        for (const encoded of await readIndex()) {
          try {
            await native.deleteItemAsync(encoded);
          } catch (error) {
            remaining.push(encoded);
            failures.push(error);
          }
        }
        await saveIndex(remaining);
        if (failures.length > 0) throw failures[0];
      });
    },
  };
}
