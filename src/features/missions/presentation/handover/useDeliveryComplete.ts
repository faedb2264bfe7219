import { useCallback, useEffect, useRef, useState } from 'react';

import { dropDraft, readDraft, saveDraftPhoto } from '@/core/delivery_under_way/drafts';
import { useDraftText } from '@/core/delivery_under_way/useDraftText';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import type { Delivery } from '@/core/networking/api/missionRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { UPLOAD_PHOTO_MAX_WIDTH, UPLOAD_PHOTO_QUALITY } from '@/core/networking/photoUploadSize';
import { appOutbox, onKeptWriteDelivered } from '@/core/outbox/appOutbox';
import { PROOF_REFUSED } from '@/core/outbox/keptWriteTexts';
import type { AttemptOutcome } from '@/core/outbox/Outbox';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';
import { imagePicker, type Photo } from '@/core/platform/image_picker';
import { deliveryQuery, keptProof as proofWrite } from '@/core/resources/delivery';
import { offlineSince } from '@/core/ui/OfflineSinceLine';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { openQuietly } from '../openQuietly';
import { proofFields } from './proofForm';

export const LOAD_FAILED = 'Impossible de charger cette mission.';
export const PROOF_SAVED = 'Preuve de livraison enregistree.';
export const PROOF_FAILED = PROOF_REFUSED;
/** The proof is safe on the phone and goes out by itself: sending it again is not needed. */
export const PROOF_KEPT =
  'Preuve enregistree sur le telephone, envoi des que la connexion revient.';
/** On the proof button while the photo just taken is still being prepared. */
export const PHOTO_PREPARING = 'Preparation de la photo...';
/** The driver gave up a proof on its way: it was not sent, and stays here to send again. */
export const PROOF_CANCELLED = 'Envoi de la preuve annule.';
export const REFRESH_MS = 10_000;
const PROOF_PHOTO_PURPOSE = 'delivery_proof';

export function isDelivered(delivery: Delivery | null | undefined): boolean {
  return delivery?.isDelivered === true;
}

function showSnackBar(text: string) {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
}

/** The state and operations of the hand-over screen. */
export function useDeliveryComplete(deliveryId: number) {
  const isMounted = useMounted();
  const delivery = useScreenQuery(deliveryQuery(deliveryId), { failureText: LOAD_FAILED });
  const deliveredSeen = isDelivered(delivery.data);
  const reloadSilently = useRef(delivery.load);
  useEffect(() => {
    reloadSilently.current = delivery.load;
  });
  // The silent reload every 10 s from the opening, on a fixed cadence (one still running when
  // the next is due is waited for), stops for good at the first record that says "delivered".
  useEffect(() => {
    if (deliveredSeen) return;
    const timer = setInterval(
      () => void reloadSilently.current({ silent: true, fresh: false }),
      REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [deliveredSeen]);
  const keptProof =
    useKeptWrites(
      (entry) => entry.kind === 'proof' && entry.meta['deliveryId'] === deliveryId,
    )[0] ?? null;
  const [proofPhoto, setPhotoShown] = useState<Photo | null>(null);
  const [note, setNote] = useDraftText(deliveryId, 'proofNote');
  const photoTaken = useRef(false);
  // A proof sent while its photo is still being prepared would go without it.
  const [preparingPhoto, setPreparingPhoto] = useState(true);
  const preparations = useRef(0);
  const preparing = useCallback(
    async <T>(job: () => Promise<T>): Promise<T> => {
      preparations.current += 1;
      setPreparingPhoto(true);
      try {
        return await job();
      } finally {
        preparations.current -= 1;
        if (preparations.current === 0 && isMounted()) setPreparingPhoto(false);
      }
    },
    [isMounted],
  );
  const setProofPhoto = useCallback(
    (photo: Photo) => {
      photoTaken.current = true;
      setPhotoShown(photo);
      void saveDraftPhoto(deliveryId, photo);
    },
    [deliveryId],
  );

  // A proof photo taken before a reload or a restart comes back from the app's own copy.
  useEffect(() => {
    void preparing(async () => {
      const draft = await readDraft(deliveryId).catch(() => null);
      if (draft?.proofPhoto !== undefined && isMounted() && !photoTaken.current) {
        setPhotoShown(draft.proofPhoto);
      }
    });
  }, [deliveryId, isMounted, preparing]);
  const [submitting, setSubmitting] = useState(false);
  const load = delivery.load;

  // A proof photo taken while Android had destroyed the activity comes back here.
  const collectPendingProof = useCallback(async () => {
    let kept: Photo | null = null;
    try {
      kept = await preparing(() => imagePicker.takePendingPhoto(PROOF_PHOTO_PURPOSE));
    } catch {
      return;
    }
    if (kept !== null && isMounted()) setProofPhoto(kept);
  }, [isMounted, preparing, setProofPhoto]);
  useOnOpen(collectPendingProof);

  async function pickProofPhoto() {
    let photo: Photo | null;
    try {
      // The picker answers once the photo is ready to send (scaled down, named).
      photo = await preparing(() =>
        imagePicker.takeCameraPhoto({
          quality: UPLOAD_PHOTO_QUALITY,
          maxWidth: UPLOAD_PHOTO_MAX_WIDTH,
          lens: 'back',
          purpose: PROOF_PHOTO_PURPOSE,
        }),
      );
    } catch {
      return;
    }
    if (photo !== null && isMounted()) setProofPhoto(photo);
  }

  // A proof kept on the phone that reaches the backend later shows as stored.
  useEffect(
    () =>
      onKeptWriteDelivered(({ entry }) => {
        if (entry.kind === 'proof' && entry.meta['deliveryId'] === deliveryId) {
          void load({ silent: true });
        }
      }),
    [deliveryId, load],
  );

  /**
   * The proof is kept on the phone (the photo copied into the app's storage) and sent by the
   * outbox, also after the client has confirmed; without an answer it goes out by itself later.
   * The button's tap guard holds a repeat tap until this ends; false when nothing was stored
   * (refused, cancelled, nothing to send), so that the driver may send it again at once.
   */
  async function submitProof(): Promise<boolean> {
    const fields = proofFields(proofPhoto, note);
    if (fields.length === 0 || preparations.current > 0) return false;
    setSubmitting(true);
    try {
      const photo = fields.find((f) => f.name === 'photo');
      const notes = fields.find((f) => f.name === 'notes');
      let outcome: AttemptOutcome;
      try {
        const entry = await proofWrite.keep(
          deliveryId,
          photo ? { uri: photo.uri, fileName: photo.fileName } : null,
          notes?.value ?? '',
        );
        outcome = await appOutbox.firstOutcome(entry);
      } catch {
        outcome = { type: 'refused', message: PROOF_FAILED };
      }
      // Kept until now, so that a cancelled or refused proof is still there to send again.
      if (outcome.type === 'delivered') void dropDraft(deliveryId, ['proofPhoto', 'proofNote']);
      const stored = outcome.type === 'delivered' || outcome.type === 'kept';
      if (!isMounted()) return stored;
      if (outcome.type === 'refused') showSnackBar(PROOF_FAILED);
      if (outcome.type === 'kept') showSnackBar(PROOF_KEPT);
      // A cancelled proof is told by `cancelProof`.
      if (outcome.type !== 'delivered') return stored;
      await load();
      if (isMounted()) showSnackBar(PROOF_SAVED);
      return true;
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  }

  // A failed refresh keeps the record shown (the one kept on the phone after a restart) and
  // says since when nothing came; only a screen with nothing to show shows the failure.
  const shown = delivery.data ?? null;
  const offlineSinceAt = offlineSince({ ...delivery, loading: delivery.state.loading });

  return {
    loading: delivery.state.loading,
    error: shown !== null ? null : delivery.state.errorText,
    delivery: shown,
    offlineSince: offlineSinceAt,
    keptProof,
    // The photo and the note stay on the screen (and in the draft) to be sent again.
    cancelProof: () => {
      if (keptProof === null) return;
      void appOutbox.cancel(keptProof.entry.id).then(() => {
        if (isMounted()) showSnackBar(PROOF_CANCELLED);
      });
    },
    proofPhoto,
    note,
    setNote,
    submitting,
    preparingPhoto,
    reload: () => void load(),
    pickProofPhoto: () => void pickProofPhoto(),
    submitProof,
    callClient: (phone: string) => openQuietly(`tel:${phone}`),
    messageClient: (phone: string) => openQuietly(`sms:${phone}`),
  };
}
