import { queryKeys } from '@/core/networking/api/queries';
import { currentQueryClient } from '@/core/networking/api/queryClient';

import { onMissionHint } from './missionHints';

let unsubscribe: (() => void) | null = null;

/**
 * On each hint of the event stream, the missions entry of the cache goes out of date: a missions
 * list on screen loads it again at once, one not shown loads when it is next asked to.
 */
export function refreshMissionsOnHint(): void {
  unsubscribe ??= onMissionHint(() => {
    void currentQueryClient().invalidateQueries({ queryKey: queryKeys.missions });
  });
}
