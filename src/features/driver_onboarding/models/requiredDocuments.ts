import type { DriverDocument } from '@/core/networking/api/accountRecords';
import type { Lens } from '@/core/platform/image_picker';

/** What the obligations screen and the documents page show when the documents did not load. */
export const DOCUMENTS_LOAD_FAILED = 'Impossible de charger vos documents.';

export enum RequiredDocumentType {
  identityCardFront = 'identityCardFront',
  identityCardBack = 'identityCardBack',
  insurance = 'insurance',
  drivingLicense = 'drivingLicense',
  selfie = 'selfie',
}

export type RequiredDocument = {
  readonly type: RequiredDocumentType;
  /** The "type" of the document's entry in "/driver/documents" and of its upload. */
  readonly apiKey: string;
  readonly label: string;
  readonly instructions: string;
  readonly camera: Lens;
};

/** The five documents a driver sends before validation, in the order of their cards. */
export const requiredDocuments: readonly RequiredDocument[] = [
  {
    type: RequiredDocumentType.identityCardFront,
    apiKey: 'identity_card_front',
    label: "Carte d'identite (recto)",
    instructions: 'Placez le recto de votre CNI dans le cadre, bien a plat et lisible.',
    camera: 'back',
  },
  {
    type: RequiredDocumentType.identityCardBack,
    apiKey: 'identity_card_back',
    label: "Carte d'identite (verso)",
    instructions: 'Placez le verso de votre CNI dans le cadre, bien a plat et lisible.',
    camera: 'back',
  },
  {
    type: RequiredDocumentType.insurance,
    apiKey: 'insurance',
    label: 'Assurance',
    instructions: "Photographiez votre attestation d'assurance en cours de validite.",
    camera: 'back',
  },
  {
    type: RequiredDocumentType.drivingLicense,
    apiKey: 'driving_license',
    label: 'Permis de conduire',
    instructions: 'Placez votre permis de conduire dans le cadre, bien a plat et lisible.',
    camera: 'back',
  },
  {
    type: RequiredDocumentType.selfie,
    apiKey: 'selfie',
    label: 'Photo selfie',
    instructions:
      'Prenez une photo de votre visage, bien eclaire, sans lunettes de soleil ni casque.',
    camera: 'front',
  },
];

export function isSelfie(document: RequiredDocument): boolean {
  return document.type === RequiredDocumentType.selfie;
}

export function documentByKey(key: string): RequiredDocument | undefined {
  return requiredDocuments.find((document) => document.apiKey === key);
}

export enum DriverDocumentCardStatus {
  missing = 'missing',
  pending = 'pending',
  validated = 'validated',
  rejected = 'rejected',
}

/** The first entry whose "type" is the document's key: the first of two decides. */
export function documentFor(
  entries: readonly DriverDocument[],
  document: RequiredDocument,
): DriverDocument | undefined {
  return entries.find((entry) => entry.type === document.apiKey);
}

export function cardStatusOf(entry: DriverDocument | undefined): DriverDocumentCardStatus {
  switch (entry?.status) {
    case 'validated':
      return DriverDocumentCardStatus.validated;
    case 'rejected':
      return DriverDocumentCardStatus.rejected;
    case 'pending':
      return DriverDocumentCardStatus.pending;
    default:
      return DriverDocumentCardStatus.missing;
  }
}

/** Catalogue documents that have an entry, whatever its status: a rejected one counts as sent. */
export function uploadedCount(entries: readonly DriverDocument[]): number {
  return requiredDocuments.filter((document) => documentFor(entries, document) !== undefined)
    .length;
}
