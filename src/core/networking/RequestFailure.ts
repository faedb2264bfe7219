import { isJsonObject, isPresent, readText, type JsonValue } from './json';

/**
 * What a backend call raises when the answer's status is outside 200-299 (with the status and
 * the decoded body: JSON, or the raw text when it was not JSON) or when no answer came.
 */
export class RequestFailure extends Error {
  constructor(
    /** The answer's status, or null for a time-out or a connection failure. */
    readonly status: number | null,
    /** The decoded body, or the text received when it was not JSON; undefined without answer. */
    readonly body: JsonValue | string | undefined,
    /** Whether the request that failed carried an "Authorization" header. */
    readonly sentWithToken: boolean,
    readonly method: string,
    readonly path: string,
  ) {
    super(status === null ? `${method} ${path}: no answer` : `${method} ${path}: ${status}`);
    this.name = 'RequestFailure';
  }

  get hasResponse(): boolean {
    return this.status !== null;
  }
}

/** What the driver is told when no answer came, so nothing is known of what the backend did. */
export const CONNECTION_FAILED =
  'Connexion impossible. Verifiez votre connexion Internet et reessayez.';

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}

/** The backend's "message" when the failure's body is an object holding a non-null one. */
export function serverMessage(error: unknown): string | null {
  if (!isRequestFailure(error) || !isJsonObject(error.body)) return null;
  const message = error.body['message'];
  return isPresent(message) ? readText(message, '') : null;
}

/** The text a screen shows for a failed action: the backend's message, else its own fallback. */
export function messageOr(error: unknown, fallback: string): string {
  return serverMessage(error) ?? fallback;
}
