import type { AxiosResponse } from 'axios';

import { multipartFile } from '@/core/platform/multipart_file';

import { ApiClient } from './ApiClient';
import { uploadTimeoutMs } from './uploadTimeout';

export { uploadTimeoutMs } from './uploadTimeout';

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

/**
 * POSTs a multipart form through the shared client: the text fields in their order, then the
 * file, named after its base name with the content type of its extension. The time-out fits the
 * file's size (see `uploadTimeoutMs`).
 */
export async function postMultipart(
  path: string,
  fields: Record<string, string>,
  file: UploadedFile,
): Promise<AxiosResponse> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const fileName = file.fileName ?? baseName(file.uri);
  const size = await multipartFile.append(
    form,
    file.field,
    file.uri,
    fileName,
    contentTypeFor(fileName),
  );
  return ApiClient.instance.httpClient.post(path, form, { timeout: uploadTimeoutMs(size) });
}
