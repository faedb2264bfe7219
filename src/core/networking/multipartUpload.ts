import type { AxiosResponse } from 'axios';

import { multipartFile } from '@/core/platform/multipart_file';

import { ApiClient } from './ApiClient';

/** What an ordinary call is given: enough for the answer once the body is sent. */
export const UPLOAD_TIMEOUT_BASE_MS = 10_000;
/** The slowest sending rate an upload is given time for: 32 kbit/s, a poor 2G link. */
export const UPLOAD_SLOWEST_BYTES_PER_SECOND = 4000;
/** Upper bound, whatever the size (the backend refuses files above 10 MB anyway). */
export const UPLOAD_TIMEOUT_MAX_MS = 600_000;
/** When the platform cannot tell the file's size. */
export const UPLOAD_TIMEOUT_UNKNOWN_SIZE_MS = 120_000;

/**
 * The time-out of a multipart upload of `bytes`: the ordinary 10 s for the answer plus the time
 * the body takes at the slowest rate allowed, so that a photo on a slow phone link is not cut
 * off while it is still being sent.
 */
export function uploadTimeoutMs(bytes: number | null): number {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return UPLOAD_TIMEOUT_UNKNOWN_SIZE_MS;
  const sending = Math.ceil((bytes * 1000) / UPLOAD_SLOWEST_BYTES_PER_SECOND);
  return Math.min(UPLOAD_TIMEOUT_BASE_MS + sending, UPLOAD_TIMEOUT_MAX_MS);
}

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
