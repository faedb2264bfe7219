/*
 * Checks the path from an emitted hint to the query cache, using a real query observer in place of
 * a screen.
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryKeys } from '@/core/networking/api/queries';
import { currentQueryClient, dropQueryClient } from '@/core/networking/api/queryClient';

import { emitMissionHint } from './missionHints';
import { refreshMissionsOnHint } from './refreshMissionsOnHint';

test('a hint reloads the missions list on screen, in the cache of the driver logged in now', async () => {
  refreshMissionsOnHint();
  refreshMissionsOnHint();
  // Dropping the client after registering proves that the listener looks up the current one at
  // each hint instead of holding on to the first.
  dropQueryClient();
  const client = currentQueryClient();
  let loads = 0;
  const observer = new QueryObserver(client, {
    queryKey: queryKeys.missions,
    queryFn: async () => (loads += 1),
  });
  const unsubscribe = observer.subscribe(() => undefined);
  await new Promise((settle) => setTimeout(settle, 0));
  expect(loads).toBe(1);

  emitMissionHint();
  await new Promise((settle) => setTimeout(settle, 0));
  expect(loads).toBe(2);

  // Not on screen any more: marked out of date, not loaded.
  unsubscribe();
  // Without an observer the query is inactive, so invalidating marks it but fetches nothing.
  emitMissionHint();
  await new Promise((settle) => setTimeout(settle, 0));
  expect(loads).toBe(2);
  expect(client.getQueryState(queryKeys.missions)?.isInvalidated).toBe(true);
  dropQueryClient();
});
