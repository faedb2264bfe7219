import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { backendApi } from '@/core/networking/api/backendApi';
import type { Delivery } from '@/core/networking/api/missionRecords';
import type { FormPart } from '@/core/networking/api/multipart';
import { queries } from '@/core/networking/api/queries';
import { useQueryLoads } from '@/core/networking/api/useQueryLoads';
import { ApiClient } from '@/core/networking/ApiClient';
import { imagePicker, type Photo } from '@/core/platform/image_picker';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { UPLOAD_PHOTO_MAX_WIDTH, UPLOAD_PHOTO_QUALITY } from '@/core/networking/photoUploadSize';

import { openQuietly } from '../openQuietly';
import { proofFields, toFormParts } from './proofForm';

export const LOAD_FAILED = 'Impossible de charger cette mission.';
export const PROOF_SAVED = 'Preuve de livraison enregistree.';
export const PROOF_FAILED = "Impossible d'enregistrer la preuve pour le moment.";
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
  // The silent reload every 10 s stops for good at the first record that says "delivered".
  const [refresh] = useState(() => {
    let delivered = false;
    return {
      refetchInterval: (query: { state: { data: Delivery | undefined } }) => {
        delivered ||= isDelivered(query.state.data);
        return delivered ? false : REFRESH_MS;
      },
    };
  });
  const delivery = useQueryLoads(
    { ...queries.delivery(deliveryId), ...refresh, refetchIntervalInBackground: true },
    { failureText: LOAD_FAILED },
  );
  const proof = useMutation({
    mutationFn: (parts: FormPart[]) => backendApi.submitProof(deliveryId, parts),
  });
  const [proofPhoto, setProofPhoto] = useState<Photo | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before the disabled button is rendered.
  const sending = useRef(false);
  const load = delivery.load;

  // A proof photo taken while Android had destroyed the activity comes back here.
  const collectPendingProof = useCallback(async () => {
    let kept: Photo | null = null;
    try {
      kept = await imagePicker.takePendingPhoto(PROOF_PHOTO_PURPOSE);
    } catch {
      return;
    }
    if (kept !== null && isMounted()) setProofPhoto(kept);
  }, [isMounted]);
  useOnOpen(collectPendingProof);

  async function pickProofPhoto() {
    let photo: Photo | null;
    try {
      photo = await imagePicker.takeCameraPhoto({
        quality: UPLOAD_PHOTO_QUALITY,
        maxWidth: UPLOAD_PHOTO_MAX_WIDTH,
        lens: 'back',
        purpose: PROOF_PHOTO_PURPOSE,
      });
    } catch {
      return;
    }
    if (photo !== null && isMounted()) setProofPhoto(photo);
  }

  async function submitProof() {
    const fields = proofFields(proofPhoto, note);
    if (fields.length === 0 || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
      try {
        await proof.mutateAsync(toFormParts(fields));
      } catch {
        if (isMounted()) showSnackBar(PROOF_FAILED);
        return;
      }
      await load();
      if (isMounted()) showSnackBar(PROOF_SAVED);
    } finally {
      sending.current = false;
      if (isMounted()) setSubmitting(false);
    }
  }

  return {
    loading: delivery.state.loading,
    error: delivery.state.errorText,
    delivery: delivery.data ?? null,
    proofPhoto,
    note,
    setNote,
    submitting,
    reload: () => void load(),
    pickProofPhoto: () => void pickProofPhoto(),
    submitProof: () => void submitProof(),
    callClient: (phone: string) => openQuietly(`tel:${phone}`),
    messageClient: (phone: string) => openQuietly(`sms:${phone}`),
  };
}
