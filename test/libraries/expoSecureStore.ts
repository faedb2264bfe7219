import { nativeCalls } from './nativeCalls';

/**
 * Stands in for expo-secure-store 58 at the library's boundary: the three async calls the app
 * makes, with the library's key check (a rejection naming the rule) and the Android keystore's
 * failures: busy for a while (transient) or a damaged record (permanent). An entry whose key was
 * invalidated reads as null and is dropped, as the library does.
 *
 * Use it with `jest.mock('expo-secure-store', () => jest.requireActual('@test/libraries/expoSecureStore'))`.
 */

type Call = 'get' | 'set' | 'delete';

const items = new Map<string, string>();
const invalidated = new Set<string>();
const damaged = new Set<string>();
const calls = nativeCalls<Call>(
  () =>
    new Error(
      'Could not decrypt the value. Caused by: android.security.KeyStoreException: System busy',
    ),
);

function ensureValidKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  ensureValidKey(key);
  return calls.later('get', () => {
    if (damaged.has(key)) {
      throw new Error(
        `Could not decrypt the value for key '${key}'. Caused by: Could not parse the encrypted JSON item in SecureStore`,
      );
    }
    if (invalidated.has(key)) {
      invalidated.delete(key);
      items.delete(key);
      return null;
    }
    return items.get(key) ?? null;
  });
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  ensureValidKey(key);
  return calls.later('set', () => {
    items.set(key, value);
    invalidated.delete(key);
    damaged.delete(key);
  });
}

export async function deleteItemAsync(key: string): Promise<void> {
  ensureValidKey(key);
  return calls.later('delete', () => {
    items.delete(key);
    damaged.delete(key);
  });
}

export const secureStoreControl = {
  reset(): void {
    items.clear();
    invalidated.clear();
    damaged.clear();
    calls.reset();
  },
  completeCalls: calls.completeCalls,
  /** The keystore is busy for the next `times` reads. */
  busyFor(times: number): void {
    calls.failNext('get', undefined, times);
  },
  /** The key of this entry was invalidated (a new lock screen): it reads as null from now on. */
  invalidate(key: string): void {
    invalidated.add(key);
  },
  /** This entry's record is damaged: every read of it fails. */
  damage(key: string): void {
    damaged.add(key);
  },
  /** The native keys that hold a value. */
  keys(): string[] {
    return [...items.keys()].sort();
  },
};

// The calls the app makes keep the installed library's signatures.
export const sameAsInstalled: Pick<
  typeof import('expo-secure-store'),
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
> = { getItemAsync, setItemAsync, deleteItemAsync };
