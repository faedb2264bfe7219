import { apiPath } from '@veltora/contract';

import type { FakeBackend } from './fakeBackend';

export const DOCUMENTS = apiPath('documents');
export const REGISTRATION_STATUS = apiPath('registrationStatus');

/** Scripts the two answers of the onboarding screens. */
export function onboardingBackend(
  backend: FakeBackend,
  documents: unknown[],
  status: string | null,
): FakeBackend {
  return backend
    .on('GET', DOCUMENTS, { status: 200, body: documents })
    .on('GET', REGISTRATION_STATUS, { status: 200, body: status === null ? {} : { status } });
}
