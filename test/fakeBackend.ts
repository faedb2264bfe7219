import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiClient } from '@/core/networking/ApiClient';

/** What a scripted route answers: a status with a body, or no answer at all. */
export type FakeAnswer =
  { status: number; body?: unknown; rawBody?: string } | { noAnswer: true } | { hang: true };

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The request's own time-out in ms (the client's default unless the call set one). */
  timeout: number | undefined;
};

type Handler = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * A scripted backend behind the app's real HTTP client: the client's interceptors, decoding and
 * failures all run; only the network is replaced.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
  private readonly sticky = new Map<string, Handler>();

  /** Answers every call of `METHOD path` with `answer` (a later `on` replaces it). */
  on(method: string, path: string, answer: Handler): this {
    this.sticky.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  /** Answers the next call only; queued answers are used before the sticky one. */
  once(method: string, path: string, answer: Handler): this {
    const key = `${method.toUpperCase()} ${path}`;
    const queue = this.routes.get(key) ?? [];
    queue.push(answer);
    this.routes.set(key, queue);
    return this;
  }

  calls(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /**
   * Answers the app's client, and every client created afterwards (the route requests make one
   * each); requests of those carry their whole address as `path`.
   */
  install(client: AxiosInstance = ApiClient.instance.httpClient): this {
    client.defaults.adapter = this.adapter;
    axios.defaults.adapter = this.adapter;
    return this;
  }

  private readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name] = value;
    }
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Left as text.
      }
    }
    const request: RecordedRequest = { method, path, headers, body, timeout: config.timeout };
    this.requests.push(request);

    const key = `${method} ${path}`;
    const queued = this.routes.get(key);
    const handler = queued && queued.length > 0 ? queued.shift() : this.sticky.get(key);
    const answer: FakeAnswer =
      handler === undefined
        ? { status: 404, body: { message: `no route for ${key}` } }
        : typeof handler === 'function'
          ? await handler(request)
          : handler;

    // Held until the caller gives up, as a real request is.
    if ('hang' in answer) {
      return new Promise((_, reject) => {
        const signal = config.signal as AbortSignal | undefined;
        signal?.addEventListener?.('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        );
      });
    }
    if ('noAnswer' in answer) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const data = answer.rawBody ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const response = {
      data,
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}
