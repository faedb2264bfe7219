import {
  decimalNumber,
  isJsonObject,
  isPresent,
  readArray,
  readLenientNumber,
} from '@/core/networking/json';

const PENDING = 'pending';

/**
 * What one missions poll says about the alarm: a list with a mission proposed (and until when
 * the last of them stays open, when every one says so), a list without, or an answer that the
 * task cannot read (not a list: cut, foreign or of another shape), which decides nothing.
 */
export type PollAnswer =
  { kind: 'proposed'; openUntilMs: number | null } | { kind: 'none' } | { kind: 'unreadable' };

export function readPollAnswer(body: unknown, nowMs: number): PollAnswer {
  const elements = readArray(body);
  if (elements === null) return { kind: 'unreadable' };
  const proposed = elements.filter(
    (element) => isJsonObject(element) && element['status'] === PENDING,
  );
  if (proposed.length === 0) return { kind: 'none' };
  let openUntilMs: number | null = 0;
  for (const mission of proposed) {
    const seconds = isJsonObject(mission) ? mission['expires_in_seconds'] : undefined;
    if (!isPresent(seconds)) {
      openUntilMs = null;
      break;
    }
    const left = readLenientNumber(seconds, decimalNumber(Number.NaN)).value;
    if (!Number.isFinite(left)) {
      openUntilMs = null;
      break;
    }
    openUntilMs = Math.max(openUntilMs, nowMs + Math.max(0, left) * 1000);
  }
  return { kind: 'proposed', openUntilMs };
}
