import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { useScreenResult } from '@/core/navigation/useScreenResult';
import { backendApi } from '@/core/networking/api/backendApi';
import { queryKeys } from '@/core/networking/api/queries';
import { isRequestFailure, messageOr } from '@/core/networking/RequestFailure';
import { imagePicker, type Photo } from '@/core/platform/image_picker';
import { UPLOAD_PHOTO_MAX_WIDTH, UPLOAD_PHOTO_QUALITY } from '@/core/networking/photoUploadSize';
import type { RequiredDocument } from '@/features/driver_onboarding/models/requiredDocuments';

export const UPLOAD_FAILED = 'Envoi impossible. Verifiez votre connexion et reessayez.';
export const PHOTO_QUALITY = UPLOAD_PHOTO_QUALITY;
export const PHOTO_MAX_WIDTH = UPLOAD_PHOTO_MAX_WIDTH;

export function useDocumentCapture(document: RequiredDocument, resultKey: string | undefined) {
  const isMounted = useMounted();
  const close = useScreenResult<boolean>(resultKey);
  const client = useQueryClient();
  // The screen that opened this one reloads when it learns a photo was sent; the entries only
  // go out of date here, for a screen that reads them later.
  const upload = useMutation({
    mutationFn: (sent: Photo) =>
      backendApi.uploadDocument(document.apiKey, { uri: sent.uri, fileName: sent.fileName }),
    onSuccess: () =>
      Promise.all(
        [queryKeys.documents, queryKeys.registrationStatus].map((queryKey) =>
          client.invalidateQueries({ queryKey, refetchType: 'none' }),
        ),
      ),
  });
  const uploadAsync = upload.mutateAsync;
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [sending, setSending] = useState(false);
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

  const send = useCallback(async () => {
    if (photo === null || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      await uploadAsync(photo);
      if (isMounted()) close(true);
    } catch (failure) {
      if (isRequestFailure(failure) && isMounted()) setError(messageOr(failure, UPLOAD_FAILED));
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }, [close, isMounted, photo, uploadAsync]);

  return { photo, sending, error, capture, retake, send };
}
