import { baseName, contentTypeFor, type FormPart } from '@/core/networking/api/multipart';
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

/** The fields as the parts of a multipart form, in their order. */
export function toFormParts(fields: readonly ProofField[]): FormPart[] {
  return fields.map((field) =>
    field.name === 'notes'
      ? { field: 'notes', value: field.value }
      : { field: 'photo', uri: field.uri, fileName: field.fileName },
  );
}
