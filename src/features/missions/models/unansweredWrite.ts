import { isRequestFailure } from '@/core/networking/RequestFailure';

/**
 * Whether a failed step says nothing of what the backend did: no answer at all, or a server or
 * gateway page instead of its own. The step may then have been done, so the state is read again
 * before anything is said.
 */
export function isUnanswered(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  return error.status === null || error.status >= 500;
}

/**
 * After an unanswered step: `done` reads the state again and tells whether the step was made;
 * a read that fails as well counts as not known.
 */
export async function wasDoneAfterAll(done: () => Promise<boolean>): Promise<boolean> {
  try {
    return await done();
  } catch {
    return false;
  }
}
