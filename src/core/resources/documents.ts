/** The driver's documents and the registration status that follows from them. */
import type { QueryClient } from '@tanstack/react-query';
import { queryOptions } from '@tanstack/react-query';

import { backendApi } from '@/core/networking/api/backendApi';
import { BackendPath } from '@/core/networking/backendContract';
import { appOutbox } from '@/core/outbox/appOutbox';
import { DOCUMENT_REFUSED } from '@/core/outbox/keptWriteTexts';

import { photoName, type KeptWrite, type Photo } from './keptWrite';

export const documentsKey = ['documents'] as const;
export const registrationStatusKey = ['registration-status'] as const;

export const documentsQuery = () =>
  queryOptions({
    queryKey: documentsKey,
    queryFn: ({ signal }) => backendApi.documents(signal),
  });

export const registrationStatusQuery = () =>
  queryOptions({
    queryKey: registrationStatusKey,
    queryFn: ({ signal }) => backendApi.registrationStatus(signal),
  });

/** The newest answers, whatever the cache holds (the onboarding decides where the driver goes). */
export const fetchDocuments = (client: QueryClient) =>
  client.fetchQuery({ ...documentsQuery(), staleTime: 0 });
export const fetchRegistrationStatus = (client: QueryClient) =>
  client.fetchQuery({ ...registrationStatusQuery(), staleTime: 0 });

/** `upload` of one document's photo under its backend key; the list and the status change. */
export const keptDocument: KeptWrite<[type: string, photo: Photo]> = {
  kinds: ['document'],
  stale: () => [documentsKey, registrationStatusKey],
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
