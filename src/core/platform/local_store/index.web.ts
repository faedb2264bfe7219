import { createIndexedDbStore } from './indexedDbStore';
import type { LocalStore } from './types';

export type { LocalStore } from './types';

/** Web: IndexedDB of the page's origin; it survives reloads and a closed browser. */
export const localStore: LocalStore = createIndexedDbStore(globalThis.indexedDB);
