/*
 * Checks that ending a session, by either route, swaps the query client and empties the old one.
 */
import { sessionStore } from '@/core/networking/sessionStore';
import { secureStore } from '@/core/platform/secure_store';

import { currentQueryClient } from './queryClient';

describe('the cache of a session', () => {
  test.each([
    ['a logout', () => sessionStore.clearSession()],
    ['an erase of the store', () => sessionStore.eraseAll()],
  ])('%s replaces the cache with an empty one', async (_name, endSession) => {
    await secureStore.write('auth_token', 't');
    // Held from before the end, since a later call returns the replacement.
    const before = currentQueryClient();
    before.setQueryData(['wallet'], { balance: 1 });
    await endSession();
    const after = currentQueryClient();
    expect(after).not.toBe(before);
    expect(after.getQueryData(['wallet'])).toBeUndefined();
    // Code still holding the old client must find no records in it.
    expect(before.getQueryCache().getAll()).toHaveLength(0);
  });
});
