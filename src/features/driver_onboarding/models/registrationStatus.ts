import { isJsonObject, readOptionalText } from '@/core/networking/json';

export const INCOMPLETE_PROFILE = 'incomplete_profile';
export const VALIDATED = 'validated';

/** The "status" of a "/me/registration-status" body; throws on a body that is no object. */
export function readRegistrationStatus(body: unknown): string | null {
  if (!isJsonObject(body)) throw new TypeError('registration status: not an object');
  return readOptionalText(body['status']);
}
