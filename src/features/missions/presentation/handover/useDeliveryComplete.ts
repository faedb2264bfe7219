import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { ApiClient } from '@/core/networking/ApiClient';
import { backendPaths } from '@/core/networking/backendContract';
import { isJsonObject, readText, type JsonObject } from '@/core/networking/json';
import { postMultipartParts } from '@/core/networking/api/multipart';
import { isRequestFailure } from '@/core/networking/RequestFailure';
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

export function isDelivered(delivery: JsonObject | null): boolean {
  return delivery !== null && readText(delivery['status'], '') === 'delivered';
}

function showSnackBar(text: string) {
  ApiClient.scaffoldMessengerKey.current?.showSnackBar(text, ACTION_MESSAGE_MS);
}

/** The state and operations of the hand-over screen. */
export function useDeliveryComplete(deliveryId: number) {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [delivery, setDelivery] = useState<JsonObject | null>(null);
  const [proofPhoto, setProofPhoto] = useState<Photo | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before the disabled button is rendered.
  const sending = useRef(false);
  // Built once: the refresh timer and the loads live as long as the screen.
  const [refresh] = useState(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const load = async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      try {
        const { data } = await ApiClient.instance.httpClient.get<unknown>(
          backendPaths.delivery(deliveryId),
        );
        if (!isMounted()) return;
        if (!isJsonObject(data)) throw new TypeError('The delivery is not an object');
        setDelivery(data);
        if (isDelivered(data)) stop();
      } catch (e) {
        const expected = isRequestFailure(e) || e instanceof TypeError;
        if (expected && !silent && isMounted()) setError(LOAD_FAILED);
      } finally {
        if (!silent && isMounted()) setLoading(false);
      }
    };
    const start = () => {
      void load();
      timer = setInterval(() => void load({ silent: true }), REFRESH_MS);
      return stop;
    };
    return { load, start };
  });
  const { load } = refresh;

  useEffect(() => refresh.start(), [refresh]);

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
        await postMultipartParts(
          backendPaths.deliveryAction(deliveryId, 'proof'),
          toFormParts(fields),
        );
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
    loading,
    error,
    delivery,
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
