import { proposalsOf } from '@/core/networking/api/missionRecords';

/**
 * What one missions poll says about the alarm: a list with a mission proposed (and until when
 * the last of them stays open, when every one says so), a list without, or an answer that the
 * task cannot read (not a list: cut, foreign or of another shape), which decides nothing.
 */
export type PollAnswer =
  { kind: 'proposed'; openUntilMs: number | null } | { kind: 'none' } | { kind: 'unreadable' };

/** `body` as the app's JSON decoder gives it. */
export function readPollAnswer(body: unknown, nowMs: number): PollAnswer {
  const proposed = proposalsOf(body);
  if (proposed === null) return { kind: 'unreadable' };
  if (proposed.length === 0) return { kind: 'none' };
  let openUntilMs: number | null = 0;
  for (const { expiresInSeconds } of proposed) {
    if (expiresInSeconds === null) {
      openUntilMs = null;
      break;
    }
    openUntilMs = Math.max(openUntilMs, nowMs + Math.max(0, expiresInSeconds) * 1000);
  }
  return { kind: 'proposed', openUntilMs };
}
