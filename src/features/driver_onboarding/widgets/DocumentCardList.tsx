import React from 'react';

import type { DriverDocument } from '@/core/networking/api/accountRecords';
import {
  cardStatusOf,
  documentFor,
  requiredDocuments,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

import { DriverDocumentCard } from './DriverDocumentCard';

type Props = {
  entries: readonly DriverDocument[];
  onOpen: (document: RequiredDocument) => void;
};

/** The five cards in catalogue order, each with the state of its entry. */
export function DocumentCardList({ entries, onOpen }: Props) {
  return (
    <>
      {requiredDocuments.map((document) => {
        const entry = documentFor(entries, document);
        return (
          <DriverDocumentCard
            key={document.apiKey}
            document={document}
            status={cardStatusOf(entry)}
            rejectionReason={entry?.rejectionReason ?? null}
            onTap={() => onOpen(document)}
          />
        );
      })}
    </>
  );
}
