/** The driver's documents and the registration status that follows from them. */
import { queryOptions } from '@tanstack/react-query';

import {
  INCOMPLETE_PROFILE,
  VALIDATED,
  type DriverDocument,
} from '@/core/networking/api/accountRecords';
import { backendApi } from '@/core/networking/api/backendApi';
import { DecodeError } from '@/core/networking/api/DecodeError';
import { BackendPath } from '@/core/networking/backendContract';
import { appOutbox } from '@/core/outbox/appOutbox';
import { DOCUMENT_REFUSED } from '@/core/outbox/keptWriteTexts';

import { photoName, type KeptWrite, type Photo } from './keptWrite';

export const documentsKey = ['documents'] as const;

export const documentsQuery = () =>
  queryOptions({
    queryKey: documentsKey,
    queryFn: ({ signal }) => backendApi.documents(signal),
  });

/**
 * One load of an onboarding screen: what the screen shows, and the registration status that
 * says whether the driver stays. A status that sends the driver elsewhere keeps what the
 * previous load showed: the screen gives way without showing the new answers.
 */
export type OnboardingRead<T> = { readonly shown: T; readonly status: string | null };

/** What the validation wait shows of the registration. */
export type PendingRegistration = {
  readonly status: string | null;
  readonly rejectionReason: string | null;
  readonly documents: readonly DriverDocument[];
};

async function statusOf(signal: AbortSignal) {
  const registration = await backendApi.registrationStatus(signal);
  if (registration === null) throw new DecodeError('registration status');
  return registration;
}

// Each onboarding screen has its own entry, dropped as soon as the screen closes (an opened
// screen starts from nothing); every load is a new record, so even an answer like the last one
// is a load the screen acts on.
const ownedByItsScreen = { gcTime: 0, structuralSharing: false } as const;

/** The obligations: the documents, then the status; the cards change only while it is incomplete. */
export const obligationsQuery = () =>
  queryOptions({
    ...ownedByItsScreen,
    queryKey: ['onboarding', 'obligations'] as const,
    queryFn: async ({ client, queryKey, signal }): Promise<OnboardingRead<DriverDocument[]>> => {
      const documents = await backendApi.documents(signal);
      const { status } = await statusOf(signal);
      if (status === INCOMPLETE_PROFILE) return { shown: documents, status };
      const previous = client.getQueryData<OnboardingRead<DriverDocument[]>>(queryKey);
      return { shown: previous?.shown ?? [], status };
    },
  });

/** The validation wait: the status, then (when the driver stays) the documents. */
export const validationQuery = () =>
  queryOptions({
    ...ownedByItsScreen,
    queryKey: ['onboarding', 'validation'] as const,
    queryFn: async ({
      client,
      queryKey,
      signal,
    }): Promise<OnboardingRead<PendingRegistration | null>> => {
      const { status, rejectionReason } = await statusOf(signal);
      if (status === INCOMPLETE_PROFILE || status === VALIDATED) {
        const previous = client.getQueryData<OnboardingRead<PendingRegistration | null>>(queryKey);
        return { shown: previous?.shown ?? null, status };
      }
      const documents = await backendApi.documents(signal);
      return { shown: { status, rejectionReason, documents }, status };
    },
  });

/** `upload` of one document's photo under its backend key; the list and the status change. */
export const keptDocument: KeptWrite<[type: string, photo: Photo]> = {
  kinds: ['document'],
  stale: () => [documentsKey],
  keep: (type, photo) =>
    appOutbox.add({
      kind: 'document',
      group: 'documents',
      request: {
        method: 'POST',
        path: BackendPath.documents,
        form: [
          { field: 'type', value: type },
          { field: 'file', uri: photo.uri, fileName: photoName(photo) },
        ],
      },
      meta: { type },
      refusal: { text: DOCUMENT_REFUSED, useServerMessage: true },
    }),
};
