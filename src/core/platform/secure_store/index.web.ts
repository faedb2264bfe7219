import type { SecureStore } from './types';
import { createWebCryptoStore } from './webCryptoStore';

export type { SecureStore } from './types';

/** Web: the module of expo-secure-store is empty in the browser, so the store is ours. */
export const secureStore: SecureStore = createWebCryptoStore({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
});
