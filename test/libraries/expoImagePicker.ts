import type {
  CameraPermissionResponse,
  ImagePickerAsset,
  ImagePickerErrorResult,
  ImagePickerOptions,
  ImagePickerResult,
} from 'expo-image-picker';

import { nativeCalls } from './nativeCalls';
import { pictureSizes } from './pictures';

/**
 * Stands in for expo-image-picker 58 at the library's boundary: the camera permission, the
 * camera application's answer (a photo, or cancelled) and the result kept for the next context
 * when Android destroyed the app meanwhile. Each call resolves later, as a native one does.
 *
 * Use it with `jest.mock('expo-image-picker', () => jest.requireActual('@test/libraries/expoImagePicker'))`.
 */

export enum CameraType {
  back = 'back',
  front = 'front',
}

type Shot = { width: number; height: number } | 'cancelled';

let permissionGranted = true;
let shots: Shot[] = [];
let kept: ImagePickerResult | null = null;
let taken = 0;
const launches: ImagePickerOptions[] = [];
const calls = nativeCalls<'call'>(() => new Error('ERR_IMAGE_PICKER'));

export function requestCameraPermissionsAsync(): Promise<CameraPermissionResponse> {
  return calls.later('call', () => ({
    granted: permissionGranted,
    canAskAgain: true,
    status: (permissionGranted ? 'granted' : 'denied') as CameraPermissionResponse['status'],
    expires: 'never' as const,
  }));
}

export function launchCameraAsync(options?: ImagePickerOptions): Promise<ImagePickerResult> {
  return calls.later('call', () => {
    launches.push(options ?? {});
    const shot = shots.shift() ?? { width: 4000, height: 3000 };
    if (shot === 'cancelled') return { canceled: true, assets: null };
    taken += 1;
    const uri = `file:///data/user/0/com.veltora.driver/cache/ImagePicker/${taken}.jpeg`;
    pictureSizes.set(uri, shot);
    const asset: ImagePickerAsset = { uri, ...shot, fileName: `${taken}.jpeg`, type: 'image' };
    return { canceled: false, assets: [asset] };
  });
}

export function getPendingResultAsync(): Promise<
  ImagePickerResult | ImagePickerErrorResult | null
> {
  return calls.later('call', () => {
    const result = kept;
    kept = null;
    return result;
  });
}

export const imagePickerControl = {
  reset(): void {
    permissionGranted = true;
    shots = [];
    kept = null;
    launches.length = 0;
    calls.reset();
  },
  refuseCamera(): void {
    permissionGranted = false;
  },
  /** The camera application's next answer: a photo of this size, or cancelled. */
  nextShot(shot: Shot): void {
    shots.push(shot);
  },
  /** The options of every launch, in order. */
  get launches(): readonly ImagePickerOptions[] {
    return launches;
  },
};

// The calls the app makes keep the installed library's signatures.
export const sameAsInstalled: Pick<
  typeof import('expo-image-picker'),
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'getPendingResultAsync'
> = { requestCameraPermissionsAsync, launchCameraAsync, getPendingResultAsync };
