import { createNavigationContainerRef } from '@react-navigation/native';
import {
  AxiosError,
  create as createHttpClient,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { RootStackParamList } from '@/core/navigation/routes';
import type { MessengerKey } from '@/core/ui/snackBar';

import { API_BASE_URL } from './config';
import { decodeBody, type JsonValue } from './json';
import { RequestFailure } from './RequestFailure';
import { sessionStore } from './sessionStore';

const TIMEOUT_MS = 10_000;
const OFFLINE_NOTICE_MS = 5000;
export const OFFLINE_NOTICE =
  'Connexion Internet indisponible. Certaines fonctionnalites peuvent etre limitees.';

function toRequestFailure(error: AxiosError): RequestFailure {
  const config = error.config;
  const sentWithToken = config?.headers?.has('Authorization') ?? false;
  return new RequestFailure(
    error.response?.status ?? null,
    error.response ? (error.response.data as JsonValue | string | undefined) : undefined,
    sentWithToken,
    (config?.method ?? 'get').toUpperCase(),
    config?.url ?? '',
  );
}

/** The one object through which every screen reaches the backend. */
export class ApiClient {
  private static created: ApiClient | undefined;

  /** The app's navigator; the shell attaches it, `forceLogout` resets it to the login page. */
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();

  /** The snack-bar host at the root of the shell. */
  static readonly scaffoldMessengerKey: MessengerKey = { current: null };

  readonly httpClient: AxiosInstance;

  private constructor() {
    this.httpClient = createHttpClient({
      baseURL: API_BASE_URL,
      timeout: TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [decodeBody],
      headers: { Accept: 'application/json' },
    });
    this.httpClient.interceptors.request.use(addToken);
    this.httpClient.interceptors.response.use(undefined, onRequestError);
  }

  static get instance(): ApiClient {
    ApiClient.created ??= new ApiClient();
    return ApiClient.created;
  }

  static clearSession(): Promise<void> {
    return sessionStore.clearSession();
  }

  /** The backend's public file storage: the base URL without a final "/api", then "/storage". */
  static get storageUrl(): string {
    const base = API_BASE_URL.endsWith('/api')
      ? API_BASE_URL.slice(0, -'/api'.length)
      : API_BASE_URL;
    return `${base}/storage`;
  }

  static showOfflineNotice(): void {
    ApiClient.scaffoldMessengerKey.current?.showSnackBar(OFFLINE_NOTICE, OFFLINE_NOTICE_MS);
  }
}

async function addToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  // Read at every request: a login or a logout is seen by the very next call.
  const token = await sessionStore.readToken();
  if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

async function onRequestError(error: unknown): Promise<never> {
  if (!(error instanceof AxiosError)) throw error;
  const failure = toRequestFailure(error);
  if (failure.sentWithToken && (failure.status === 401 || failure.status === 403)) {
    await forceLogout();
  }
  throw failure;
}

async function forceLogout(): Promise<void> {
  await ApiClient.clearSession();
  const navigator = ApiClient.navigatorKey;
  if (navigator.isReady()) navigator.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
}
