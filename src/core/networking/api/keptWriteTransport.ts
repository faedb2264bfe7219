import { ApiClient } from '@/core/networking/ApiClient';
import { uploadTimeoutMs } from '@/core/networking/uploadTimeout';
import type { Progress, Transport } from '@/core/outbox/Outbox';
import { PhotoGone } from '@/core/outbox/writeFailure';
import { IDEMPOTENCY_HEADER } from '@/core/outbox/writeIdentity';
import { localStore } from '@/core/platform/local_store';
import { multipartFile } from '@/core/platform/multipart_file';

import { contentTypeFor } from './multipart';

/**
 * An upload that moves no byte for this long, or whose answer has not come this long after its
 * last byte, is stopped and sent again later: its size-based time-out would keep a dead link
 * spinning for minutes.
 */
export const UPLOAD_STALL_MS = 15_000;

/** Sends one attempt of a kept write, with its identity, through the shared client. */
export const sendKeptWrite: Transport = async (request, identity, { signal, onProgress }) => {
  const http = ApiClient.instance.httpClient;
  const headers = { [IDEMPOTENCY_HEADER]: identity };
  if (request.form === undefined) {
    const response = await http.request<unknown>({
      method: request.method,
      url: request.path,
      data: request.json,
      headers,
      signal,
    });
    return response.data;
  }

  const form = new FormData();
  let bytes: number | null = 0;
  for (const part of request.form) {
    if ('value' in part) {
      form.append(part.field, part.value);
      continue;
    }
    const uri = await localStore.fileUri(part.keptName);
    if (uri === null) throw new PhotoGone(part.keptName);
    const size = await multipartFile.append(
      form,
      part.field,
      uri,
      part.fileName,
      contentTypeFor(part.fileName),
    );
    bytes = size === null || bytes === null ? null : bytes + size;
  }

  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  let stall: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(stall);
    stall = setTimeout(stop, UPLOAD_STALL_MS);
  };
  watch();
  try {
    const response = await http.request<unknown>({
      method: request.method,
      url: request.path,
      data: form,
      headers,
      signal: controller.signal,
      timeout: uploadTimeoutMs(bytes),
      onUploadProgress: (event) => {
        const progress: Progress = { sent: event.loaded, total: event.total ?? bytes };
        onProgress(progress);
        watch();
      },
    });
    return response.data;
  } finally {
    clearTimeout(stall);
    signal.removeEventListener('abort', stop);
  }
};
