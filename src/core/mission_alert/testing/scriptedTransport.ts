import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** What the stand-in transport answers: a status with a raw body, a dropped connection, or a wait. */
export type Reply = { status: number; body: string } | { networkError: true } | Deferred;

type Deferred = { deferred: Promise<{ status: number; body: string }> };

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

export function deferredReply(): { reply: Reply; resolve: (value: unknown) => void } {
  let resolve!: (value: unknown) => void;
  const deferred = new Promise<{ status: number; body: string }>((done) => {
    resolve = (value) => done({ status: 200, body: JSON.stringify(value) });
  });
  return { reply: { deferred }, resolve };
}

/**
 * An axios transport that answers from a script, as the platform's transport would: raw text body,
 * statuses outside 200..299 rejected, an abort signal honoured.
 */
export function scriptedTransport(fallback: Reply = json(200, [])) {
  const requests: InternalAxiosRequestConfig[] = [];
  const replies: Reply[] = [];

  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const reply = replies.shift() ?? fallback;
    let answer: { status: number; body: string };
    if ('networkError' in reply) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    } else if ('deferred' in reply) {
      answer = await new Promise((resolve, reject) => {
        config.signal?.addEventListener?.('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        );
        reply.deferred.then(resolve, reject);
      });
    } else {
      answer = reply;
    }
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
    };
    if (answer.status < 200 || answer.status > 299) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };

  return {
    adapter,
    requests,
    /** Queues the answers of the next requests, in order. */
    reply(...next: Reply[]): void {
      replies.push(...next);
    },
  };
}
