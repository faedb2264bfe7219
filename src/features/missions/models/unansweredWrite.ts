import { isRequestFailure } from '@/core/networking/RequestFailure';

/**
 * Whether a failed step says nothing of what the backend did: no answer at all, or a server or
 * gateway page that is not JSON instead of the backend's own answer. The step may then have been
 * done, so the state is read again before anything is said. An answer with a JSON body is the
 * backend's word, whatever its status.
 */
export function isUnanswered(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  if (error.status === null) return true;
  return error.status >= 500 && (error.body === undefined || typeof error.body === 'string');
}

/** The pauses between the reads of the state while they get no answer either. */
const REREAD_PAUSES_MS = [1000, 2000, 4000];
/** No read starts once the reads have run this long (the pauses above fit in it). */
const REREAD_BUDGET_MS = 8000;

/**
 * After an unanswered step: `done` reads the state again and tells whether the step was made.
 * A read without answer is made again a few times (a backend that restarts or a link that comes
 * back is the common case); when none gets through, or one is refused, it counts as not known.
 * A read that waited out its whole time-out ends the reads: the link is dark, and the driver
 * hears it now rather than after several more time-outs.
 */
export async function wasDoneAfterAll(
  done: () => Promise<boolean>,
  pausesMs: readonly number[] = REREAD_PAUSES_MS,
  budgetMs: number = REREAD_BUDGET_MS,
): Promise<boolean> {
  const started = Date.now();
  for (const pause of [0, ...pausesMs]) {
    if (Date.now() - started + pause > budgetMs) return false;
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
    try {
      return await done();
    } catch (error) {
      if (!isUnanswered(error)) return false;
    }
  }
  return false;
}
