import { baseName, contentTypeFor } from '@/core/networking/api/multipart';
import type { Photo } from '@/core/platform/image_picker';

export type ProofField =
  { name: 'photo'; uri: string; fileName: string; type: string } | { name: 'notes'; value: string };

/** The fields of the proof form: the photo when taken, the trimmed note when not empty. */
export function proofFields(photo: Photo | null, note: string): ProofField[] {
  const fields: ProofField[] = [];
  if (photo !== null) {
    const fileName = photo.fileName ?? baseName(photo.uri);
    fields.push({ name: 'photo', uri: photo.uri, fileName, type: contentTypeFor(fileName) });
  }
  const trimmed = note.trim();
  if (trimmed !== '') fields.push({ name: 'notes', value: trimmed });
  return fields;
}
