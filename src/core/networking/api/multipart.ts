import { uploadTimeoutMs } from '@/core/networking/uploadTimeout';
import { multipartFile } from '@/core/platform/multipart_file';

export { uploadTimeoutMs } from '@/core/networking/uploadTimeout';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type that a file name's extension names; "application/octet-stream" otherwise. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The last segment of a file URI or path, without query or fragment. */
export function baseName(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export type UploadedFile = {
  /** The form field that holds the file. */
  field: string;
  uri: string;
  /** The part's file name when the URI does not end with one (browser blob URLs). */
  fileName?: string;
};

/** One part of a multipart form: a text field, or a file. */
export type FormPart = { field: string; value: string } | UploadedFile;

/** A multipart body and the time-out its size calls for. */
export type MultipartBody = { form: FormData; timeout: number };

/**
 * The multipart form of the parts in the given order: each file named after its base name with
 * the content type of its extension. The time-out fits the files' size (see `uploadTimeoutMs`);
 * the text fields are too small to count.
 */
export async function multipartBody(parts: readonly FormPart[]): Promise<MultipartBody> {
  const form = new FormData();
  let bytes: number | null = 0;
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.field, part.value);
      continue;
    }
    const fileName = part.fileName ?? baseName(part.uri);
    const size = await multipartFile.append(
      form,
      part.field,
      part.uri,
      fileName,
      contentTypeFor(fileName),
    );
    bytes = size === null || bytes === null ? null : bytes + size;
  }
  return { form, timeout: uploadTimeoutMs(bytes) };
}
