import { decodeDocuments } from '@/core/networking/api/accountRecords';

import {
  cardStatusOf,
  documentFor,
  DriverDocumentCardStatus,
  requiredDocuments,
  uploadedCount,
} from './requiredDocuments';

/** The entries of a "/driver/documents" answer made of `list`. */
const entriesOf = (list: unknown[]) => decodeDocuments(list)!;

test('the five documents, in card order, with their keys, labels and cameras', () => {
  expect(requiredDocuments.map((d) => [d.type, d.apiKey, d.label, d.camera])).toEqual([
    ['identityCardFront', 'identity_card_front', "Carte d'identite (recto)", 'back'],
    ['identityCardBack', 'identity_card_back', "Carte d'identite (verso)", 'back'],
    ['insurance', 'insurance', 'Assurance', 'back'],
    ['drivingLicense', 'driving_license', 'Permis de conduire', 'back'],
    ['selfie', 'selfie', 'Photo selfie', 'front'],
  ]);
  expect(requiredDocuments.map((d) => d.instructions)).toEqual([
    'Placez le recto de votre CNI dans le cadre, bien a plat et lisible.',
    'Placez le verso de votre CNI dans le cadre, bien a plat et lisible.',
    "Photographiez votre attestation d'assurance en cours de validite.",
    'Placez votre permis de conduire dans le cadre, bien a plat et lisible.',
    'Prenez une photo de votre visage, bien eclaire, sans lunettes de soleil ni casque.',
  ]);
});

test.each([
  ['validated', { type: 'insurance', status: 'validated' }, DriverDocumentCardStatus.validated],
  ['rejected', { type: 'insurance', status: 'rejected' }, DriverDocumentCardStatus.rejected],
  ['pending', { type: 'insurance', status: 'pending' }, DriverDocumentCardStatus.pending],
  ['another status', { type: 'insurance', status: 'Validated' }, DriverDocumentCardStatus.missing],
  ['no status', { type: 'insurance' }, DriverDocumentCardStatus.missing],
  ['no entry', undefined, DriverDocumentCardStatus.missing],
])('an entry with %s shows %s', (_, entry, expected) => {
  expect(cardStatusOf(entry === undefined ? undefined : entriesOf([entry])[0])).toBe(expected);
});

const insurance = requiredDocuments[2]!;

test('the first of two entries of one type decides; elements that are not objects are left out', () => {
  const entries = entriesOf([
    null,
    'insurance',
    { type: 'selfie', status: 'validated' },
    { type: 'insurance', status: 'rejected', rejection_reason: 'Expiree' },
    { type: 'insurance', status: 'validated' },
  ]);
  expect(entries).toHaveLength(3);
  expect(documentFor(entries, insurance)).toEqual({
    type: 'insurance',
    status: 'rejected',
    rejectionReason: 'Expiree',
  });
});

test.each([[{ data: [] }], ['[]'], [null], [undefined]])(
  'an answer that is not an array (%p) gives no entries',
  (body) => expect(decodeDocuments(body)).toBeNull(),
);

test.each<[object[], number]>([
  [[], 0],
  // Any status counts as sent, an unknown one too; an unknown type and a repeat do not.
  [
    [
      { type: 'selfie', status: 'rejected' },
      { type: 'insurance', status: 'whatever' },
      { type: 'insurance', status: 'pending' },
      { type: 'passport', status: 'pending' },
      { type: 'driving_license' },
    ],
    3,
  ],
])('uploaded count of %j is %i', (entries, expected) => {
  expect(uploadedCount(entriesOf(entries))).toBe(expected);
});
