import { useEffect, useRef } from 'react';

import type { OnboardingRead } from '@/core/resources/documents';

/**
 * Calls `leave` with the status of each load made while the screen is open, when `leaves` says
 * the screen gives way (a record the screen found at its opening is not one of its loads).
 */
export function useLeaveOnStatus<T>(
  read: OnboardingRead<T> | undefined,
  leaves: (status: string | null) => boolean,
  leave: (status: string | null) => void,
): void {
  const atOpening = useRef(read);
  const latest = useRef({ leaves, leave });
  useEffect(() => {
    latest.current = { leaves, leave };
  });
  useEffect(() => {
    if (read === undefined || read === atOpening.current) return;
    if (latest.current.leaves(read.status)) latest.current.leave(read.status);
  }, [read]);
}
