import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { dropDraft } from '@/core/delivery_under_way/drafts';
import { pushForResult } from '@/core/navigation/pushForResult';
import { useMounted } from '@/core/navigation/useMounted';
import { useOnOpen } from '@/core/navigation/useOnOpen';
import { PICKED_UP } from '@/core/networking/api/missionRecords';
import { CONNECTION_FAILED, isRequestFailure, messageOr } from '@/core/networking/RequestFailure';
import { files } from '@/core/platform/files';
import type { GeoPoint } from '@/core/platform/geolocation';
import { askedPosition } from '@/core/platform/geolocation/askedPosition';
import { imageCodec } from '@/core/platform/image_codec';
import { imagePicker, type Photo } from '@/core/platform/image_picker';
import { qrDecoder } from '@/core/platform/qr_decoder';
import { fetchDelivery, usePickupScan } from '@/core/resources/delivery';
import { isUnanswered, wasDoneAfterAll } from '@/features/missions/models/unansweredWrite';

import { decodeWithRetries } from './pickupQrDecoding';

export const NO_CODE =
  "Aucun QR code detecte. Rapprochez-vous, evitez les reflets d'ecran et reessayez.";
export const UNREADABLE_PHOTO = 'Impossible de lire cette photo. Reessayez.';
export const LOCATION_NEEDED = 'Activez la localisation pour confirmer le retrait du colis.';
export const INVALID_CODE = 'Code invalide, reessayez.';
const PICKUP_PHOTO_PURPOSE = 'pickup_code';

/** The driver's position for the pickup; asks once for the permission when it may still ask. */
export const currentPositionForScan: () => Promise<GeoPoint> = askedPosition;

/** The state and operations of the pickup scan screen. */
export function usePickupQrScan(deliveryId: number) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [reading, setReading] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // A second tap can arrive before the hidden or disabled buttons are rendered.
  const busy = useRef(false);
  const [message, setMessage] = useState<string | null>(null);

  const client = useQueryClient();
  const pickupScan = usePickupScan(deliveryId);

  async function submitCode(code: string) {
    if (busy.current) return;
    busy.current = true;
    setVerifying(true);
    setMessage(null);
    try {
      let position: GeoPoint;
      try {
        position = await currentPositionForScan();
      } catch {
        if (isMounted()) setMessage(LOCATION_NEEDED);
        return;
      }
      await pickupScan.mutateAsync({
        code,
        latitude: position.latitude,
        longitude: position.longitude,
      });
      void dropDraft(deliveryId, ['pickupCode']);
      if (isMounted()) {
        navigation.dispatch(StackActions.replace('PackagePickedScreen', { deliveryId }));
      }
    } catch (error) {
      if (!isRequestFailure(error)) return;
      if (!isUnanswered(error)) {
        if (isMounted()) setMessage(messageOr(error, INVALID_CODE));
        return;
      }
      // The answer was lost: the parcel may be recorded already. The delivery says.
      const picked = await wasDoneAfterAll(async () => {
        const delivery = await fetchDelivery(client, deliveryId);
        return delivery.status === PICKED_UP || delivery.isDelivered;
      });
      if (picked) void dropDraft(deliveryId, ['pickupCode']);
      if (!isMounted()) return;
      if (picked) navigation.dispatch(StackActions.replace('PackagePickedScreen', { deliveryId }));
      else setMessage(CONNECTION_FAILED);
    } finally {
      busy.current = false;
      if (isMounted()) setVerifying(false);
    }
  }

  async function scanWithCamera() {
    const text = await pushForResult<string>(navigation, 'LivePickupScanRoute');
    if (typeof text === 'string' && isMounted()) await submitCode(text);
  }

  async function takePhoto() {
    let taken: Photo | null;
    try {
      taken = await imagePicker.takeCameraPhoto({
        quality: 1,
        lens: 'back',
        purpose: PICKUP_PHOTO_PURPOSE,
      });
    } catch {
      return;
    }
    if (taken !== null) await readPhoto(taken);
  }

  async function readPhoto(taken: Photo) {
    if (!isMounted() || busy.current) return;
    setPhoto(taken);
    setReading(true);
    setMessage(null);
    let code: string | null;
    try {
      code = await decodeWithRetries(taken.uri, { imageCodec, qrDecoder, files });
    } catch {
      if (isMounted()) {
        setReading(false);
        setMessage(UNREADABLE_PHOTO);
      }
      return;
    }
    if (!isMounted()) return;
    setReading(false);
    if (code === null) setMessage(NO_CODE);
    else await submitCode(code);
  }

  // A photo of the code taken while Android had destroyed the activity is read when it reopens.
  const readPhotoRef = useRef(readPhoto);
  useEffect(() => {
    readPhotoRef.current = readPhoto;
  });
  const collectPendingPhoto = useCallback(async () => {
    let kept: Photo | null = null;
    try {
      kept = await imagePicker.takePendingPhoto(PICKUP_PHOTO_PURPOSE);
    } catch {
      return;
    }
    if (kept !== null) await readPhotoRef.current(kept);
  }, []);
  useOnOpen(collectPendingPhoto);

  function submitManual(text: string) {
    const code = text.trim();
    if (code !== '') void submitCode(code);
  }

  return {
    photo,
    reading,
    verifying,
    message,
    scanWithCamera: () => void scanWithCamera(),
    takePhoto: () => void takePhoto(),
    submitManual,
  };
}
