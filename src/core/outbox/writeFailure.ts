import { isJsonObject } from '@/core/networking/json';
import { isRequestFailure, messageOr } from '@/core/networking/RequestFailure';

/**
 * Whether a write that failed this way may still go through later: no answer at all (no
 * connection, time-out, refused or reset), a server or gateway error (5xx), or a "try later"
 * (408, 429). Any other answer is the backend's refusal, which no retry changes.
 */
export function keepsWrite(error: unknown): boolean {
  if (error instanceof PhotoGone) return false;
  if (!isRequestFailure(error)) return true;
  const { status } = error;
  return status === null || status >= 500 || status === 408 || status === 429;
}

/** A kept photo that the app's storage no longer has: the write can never be sent whole. */
export class PhotoGone extends Error {
  constructor(name: string) {
    super(`kept photo ${name} is gone`);
    this.name = 'PhotoGone';
  }
}

/** What the driver is told of a refused write: the backend's "message" if asked, else the text. */
export function refusalText(error: unknown, fallback: string, useServerMessage: boolean): string {
  return useServerMessage ? messageOr(error, fallback) : fallback;
}

/** The answers a write may expect: a JSON object (every write of the backend), or anything. */
export type ExpectedAnswer = 'object' | 'any';

/** An answer of another shape (a cut or foreign body) does not prove the write was recorded. */
export function isExpectedAnswer(body: unknown, expected: ExpectedAnswer): boolean {
  return expected === 'any' || isJsonObject(body);
}
