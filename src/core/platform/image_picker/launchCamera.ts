import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { CameraPhotoOptions, Photo } from './types';

/**
 * One photo from the camera through expo-image-picker. It has no maximum width, so a wider photo
 * goes once more through expo-image-manipulator (which would also upscale: hence the check).
 */
export async function launchCamera(options: CameraPhotoOptions): Promise<Photo | null> {
  const result = await ExpoImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    cameraType:
      options.lens === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const { uri, width, height, fileName } = asset;
  return preparePhoto({ uri, width, height, fileName: fileName ?? undefined }, options);
}

/** The photo as the request asked: scaled down to its maximum width when wider. */
export async function preparePhoto(
  asset: Photo,
  { quality, maxWidth }: Pick<CameraPhotoOptions, 'quality' | 'maxWidth'>,
): Promise<Photo> {
  if (maxWidth === undefined || asset.width <= maxWidth) {
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      ...nameOfBlob(asset.uri, asset.fileName ?? 'photo.jpg'),
    };
  }
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: maxWidth })
    .renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    ...nameOfBlob(saved.uri, 'photo.jpg'),
  };
}

/** A blob URL (web) names no file: the photo then carries its name. */
function nameOfBlob(uri: string, name: string): { fileName?: string } {
  return uri.startsWith('blob:') ? { fileName: name } : {};
}
