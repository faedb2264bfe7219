import { waitFor } from '@testing-library/react-native';

import { sessionStore } from '@/core/networking/sessionStore';
import { startAppOutbox } from '@/core/outbox/appOutbox';
import { localStore } from '@test/fakes/local_store';

import { dropDraft, readDraft, saveDraftPhoto, saveDraftText } from './drafts';

const PHOTO = { uri: 'file:///cache/proof.jpg', fileName: 'proof.jpg', width: 800, height: 600 };
const KEPT_PHOTO = 'file:///kept/draft_9_proof_photo';

async function draftsOfTwoDeliveries() {
  await saveDraftText(7, 'pickupCode', 'AB12');
  await saveDraftText(9, 'proofNote', 'Laisse au gardien');
  await saveDraftPhoto(9, PHOTO);
}

test('a logout drops the drafts of every delivery, photos included', async () => {
  startAppOutbox();
  await draftsOfTwoDeliveries();
  expect(await readDraft(9)).toEqual({
    proofNote: 'Laisse au gardien',
    // Read back from the phone's own copy.
    proofPhoto: { ...PHOTO, uri: KEPT_PHOTO },
  });

  await sessionStore.clearSession();

  await waitFor(async () => expect(await readDraft(7)).toEqual({}));
  expect(await readDraft(9)).toEqual({});
  expect([...localStore.entries.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
  expect([...localStore.files.keys()]).toEqual([]);
});

test('a draft dropped once sent leaves the others to the logout', async () => {
  startAppOutbox();
  await draftsOfTwoDeliveries();
  await dropDraft(7);
  await saveDraftText(9, 'proofNote', '');
  expect(await readDraft(9)).toEqual({ proofPhoto: { ...PHOTO, uri: KEPT_PHOTO } });

  await sessionStore.clearSession();
  await waitFor(() => expect([...localStore.files.keys()]).toEqual([]));
  expect([...localStore.entries.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
});
