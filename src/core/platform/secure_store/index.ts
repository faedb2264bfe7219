import * as ExpoSecureStore from 'expo-secure-store';

import { createKeystoreStore } from './keystoreStore';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

/** Android: expo-secure-store, values encrypted under an Android Keystore key. */
export const secureStore: SecureStore = createKeystoreStore(ExpoSecureStore);
