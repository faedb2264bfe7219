import { create as createHttpClient } from 'axios';

import { decodeBody } from './json';
import type { JsonValue } from './json';

/** A routing service that has not answered by then counts as unreachable. */
export const ROUTE_TIMEOUT_MS = 15_000;

/**
 * GETs a route from the public routing service on a client of its own, made for this request:
 * no token, no base URL. Resolves with the decoded body of a 2xx answer; rejects on any other
 * status, on no answer, and after ROUTE_TIMEOUT_MS, when the request is also abandoned; an
 * aborted `signal` abandons it too.
 */
export async function getRoute(
  url: string,
  signal?: AbortSignal,
): Promise<JsonValue | string | undefined> {
  const client = createHttpClient({ responseType: 'text', transformResponse: [decodeBody] });
  const abort = new AbortController();
  const abandon = () => abort.abort();
  if (signal?.aborted) abandon();
  signal?.addEventListener('abort', abandon);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no route after ${ROUTE_TIMEOUT_MS} ms`));
    }, ROUTE_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([client.get(url, { signal: abort.signal }), timeout]);
    return response.data as JsonValue | string | undefined;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}
