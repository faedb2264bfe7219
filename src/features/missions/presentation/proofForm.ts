import { Platform } from 'react-native';

import type { Photo } from '@/core/platform/image_picker';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The last segment of the URI's path, without query or fragment. */
export function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

export type ProofField =
  { name: 'photo'; uri: string; fileName: string; type: string } | { name: 'notes'; value: string };

/** The fields of the proof form: the photo when taken, the trimmed note when not empty. */
export function proofFields(photo: Photo | null, note: string): ProofField[] {
  const fields: ProofField[] = [];
  if (photo !== null) {
    const fileName = baseName(photo.uri);
    fields.push({ name: 'photo', uri: photo.uri, fileName, type: contentTypeOf(fileName) });
  }
  const trimmed = note.trim();
  if (trimmed !== '') fields.push({ name: 'notes', value: trimmed });
  return fields;
}

/**
 * Multipart form data of the fields. React Native's form data takes a file by its URI; a browser's
 * needs the bytes, read from the photo's address.
 */
export async function toFormData(fields: ProofField[]): Promise<FormData> {
  const form = new FormData();
  for (const field of fields) {
    if (field.name === 'notes') {
      form.append('notes', field.value);
    } else if (Platform.OS === 'web') {
      const blob = await (await fetch(field.uri)).blob();
      form.append('photo', new Blob([blob], { type: field.type }), field.fileName);
    } else {
      const file = { uri: field.uri, name: field.fileName, type: field.type };
      form.append('photo', file as unknown as Blob);
    }
  }
  return form;
}
