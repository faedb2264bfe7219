import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { useScreenResult } from '@/core/navigation/useScreenResult';
import { UPLOAD_PHOTO_MAX_WIDTH, UPLOAD_PHOTO_QUALITY } from '@/core/networking/photoUploadSize';
import { appOutbox } from '@/core/outbox/appOutbox';
import { DOCUMENT_REFUSED } from '@/core/outbox/keptWriteTexts';
import { useKeptWrites } from '@/core/outbox/useKeptWrites';
import { imagePicker, type Photo } from '@/core/platform/image_picker';
import { keptDocument } from '@/core/resources/documents';
import type { RequiredDocument } from '@/features/driver_onboarding/models/requiredDocuments';

export const UPLOAD_FAILED = DOCUMENT_REFUSED;
export const PHOTO_QUALITY = UPLOAD_PHOTO_QUALITY;
export const PHOTO_MAX_WIDTH = UPLOAD_PHOTO_MAX_WIDTH;

export function useDocumentCapture(document: RequiredDocument, resultKey: string | undefined) {
  const isMounted = useMounted();
  const close = useScreenResult<boolean>(resultKey);
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [sending, setSending] = useState(false);
  // The upload kept by the outbox, followed while the screen is open.
  const [keptId, setKeptId] = useState<string | null>(null);
  const kept = useKeptWrites((entry) => entry.id === keptId)[0] ?? null;
  const [error, setError] = useState<string | null>(null);
  // A second tap lands before the disabled buttons are drawn.
  const sendingNow = useRef(false);

  const capture = useCallback(async () => {
    let taken: Photo | null;
    try {
      taken = await imagePicker.takeCameraPhoto({
        quality: PHOTO_QUALITY,
        maxWidth: PHOTO_MAX_WIDTH,
        lens: document.camera,
        purpose: document.apiKey,
      });
    } catch {
      // A camera that cannot be opened leaves the screen as it was.
      return;
    }
    if (taken === null || !isMounted()) return;
    setPhoto(taken);
    setError(null);
  }, [document.apiKey, document.camera, isMounted]);

  // A photo taken while Android had destroyed the screen comes back when the screen reopens.
  const collectPending = useCallback(async () => {
    let kept: Photo | null = null;
    try {
      kept = await imagePicker.takePendingPhoto(document.apiKey);
    } catch {
      return;
    }
    if (kept !== null && isMounted()) setPhoto(kept);
  }, [document.apiKey, isMounted]);
  useOnOpen(collectPending);

  const retake = useCallback(async () => {
    setPhoto(null);
    await capture();
  }, [capture]);

  /**
   * The photo is copied into the app's storage and sent by the outbox, which keeps it through a
   * lost connection and sends it again; the screen closes once the backend has it.
   */
  const send = useCallback(async () => {
    if (photo === null || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      let entryId: string;
      try {
        entryId = (await keptDocument.keep(document.apiKey, photo)).id;
      } catch {
        if (isMounted()) setError(UPLOAD_FAILED);
        return;
      }
      if (isMounted()) setKeptId(entryId);
      const outcome = await appOutbox.finalOutcome(entryId);
      if (!isMounted()) return;
      setKeptId(null);
      if (outcome.type === 'delivered') close(true);
      else if (outcome.type === 'refused') setError(outcome.message ?? UPLOAD_FAILED);
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }, [close, document.apiKey, isMounted, photo]);

  const cancelUpload = useCallback(() => {
    if (keptId !== null) void appOutbox.cancel(keptId);
  }, [keptId]);

  return { photo, sending, error, capture, retake, send, kept, cancelUpload };
}
