import { apiPath } from '@veltora/contract';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '@/core/networking/ApiClient';
import { isRequestFailure } from '@/core/networking/RequestFailure';
import { PhotoGone } from '@/core/outbox/writeFailure';
import { localStore } from '@test/fakes/local_store';

import { sendKeptWrite, UPLOAD_STALL_MS } from './keptWriteTransport';

/** A link that takes the body bytes it is told to, then nothing, until the request is aborted. */
function stallingLink(chunks: number[]) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = (config) => {
    seen.push(config);
    let sent = 0;
    chunks.forEach((chunk, i) =>
      setTimeout(
        () => {
          sent += chunk;
          config.onUploadProgress?.({
            loaded: sent,
            total: 1000,
            bytes: chunk,
            lengthComputable: true,
          });
        },
        (i + 1) * 1000,
      ),
    );
    return new Promise((_, reject) =>
      config.signal?.addEventListener?.('abort', () =>
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
      ),
    );
  };
  return { adapter, seen };
}

const proof = {
  method: 'POST' as const,
  path: apiPath('deliveryProof', 5),
  form: [
    { field: 'photo', keptName: 'w1-0', fileName: 'proof.jpg' },
    { field: 'notes', value: 'Remis' },
  ],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an upload that stops moving bytes is given up after the stall time, with its progress told', async () => {
  await localStore.keepFile('w1-0', 'file:///photo.jpg');
  const link = stallingLink([300, 300]);
  ApiClient.instance.httpClient.defaults.adapter = link.adapter;
  const progress: number[] = [];
  const attempt = sendKeptWrite(proof, 'identity-1', {
    signal: new AbortController().signal,
    onProgress: (p) => progress.push(p.sent),
  }).catch((error: unknown) => error);

  await jest.advanceTimersByTimeAsync(2000 + UPLOAD_STALL_MS - 1);
  expect(progress).toEqual([300, 600]);
  await jest.advanceTimersByTimeAsync(1);
  const failure = await attempt;
  expect(isRequestFailure(failure) && failure.status === null).toBe(true);
  expect(link.seen[0]!.headers['Idempotency-Key']).toBe('identity-1');
});

test('a write whose kept photo is gone fails for good', async () => {
  const link = stallingLink([]);
  ApiClient.instance.httpClient.defaults.adapter = link.adapter;
  await expect(
    sendKeptWrite(proof, 'identity-2', {
      signal: new AbortController().signal,
      onProgress: () => undefined,
    }),
  ).rejects.toBeInstanceOf(PhotoGone);
  expect(link.seen).toHaveLength(0);
});
