import { QueryObserver, useQueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { emitMissionHint } from '@/core/mission_alert/missionHints';
import { sessionStore } from '@/core/networking/sessionStore';
import { missionsKey } from '@/core/resources/missions';
import { walletKey } from '@/core/resources/wallet';
import { secureStore } from '@test/fakes/secure_store';

import { DriverSessionProvider, useDriverSession } from './DriverSessionProvider';

function renderSession() {
  return renderHook(() => ({ session: useDriverSession(), client: useQueryClient() }), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <DriverSessionProvider>{children}</DriverSessionProvider>
    ),
  });
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the driver session', () => {
  test.each([
    ['a logout', () => sessionStore.clearSession()],
    ['an erase of the store', () => sessionStore.eraseAll()],
  ])('%s drops the cache and the availability owner for new, empty ones', async (_n, end) => {
    await secureStore.write('auth_token', 't');
    const { result } = renderSession();
    const before = result.current.session;
    before.queryClient.setQueryData(walletKey, { balance: 1 });
    await act(end);
    const after = result.current.session;
    expect(after).not.toBe(before);
    expect(result.current.client).toBe(after.queryClient);
    expect(after.availability).not.toBe(before.availability);
    expect(after.queryClient.getQueryData(walletKey)).toBeUndefined();
    expect(before.queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  test('a hint reloads the missions list on screen, in the cache of the driver logged in now', async () => {
    const { result, unmount } = renderSession();
    await act(() => sessionStore.clearSession());
    const client = result.current.client;
    let loads = 0;
    const observer = new QueryObserver(client, {
      queryKey: missionsKey,
      queryFn: async () => (loads += 1),
    });
    const stop = observer.subscribe(() => undefined);
    await settle();
    expect(loads).toBe(1);

    emitMissionHint();
    await settle();
    expect(loads).toBe(2);

    // Not on screen any more: marked out of date, not loaded.
    stop();
    emitMissionHint();
    await settle();
    expect(loads).toBe(2);
    expect(client.getQueryState(missionsKey)?.isInvalidated).toBe(true);

    // Without a session on screen nothing listens any more.
    unmount();
    void client.resetQueries({ queryKey: missionsKey });
    emitMissionHint();
    expect(client.getQueryState(missionsKey)?.isInvalidated).toBe(false);
  });
});
