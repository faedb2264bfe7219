import { gaxios, JWT } from 'google-auth-library';
import fs from 'node:fs';

import type { PushMessage, PushOutcome, PushSender } from './pushSender';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// The token address that the library signs its assertion for and posts to.
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SEND_TIMEOUT_MS = 10_000;

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: cannot read ${file} (${(error as Error).message})`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${file} has no "${key}"`);
    }
  }
  return account as ServiceAccount;
}

export const defaultSendUrl = (projectId: string) =>
  `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

/**
 * FCM's HTTP v1 API with a service account: the library signs the account's assertion and keeps
 * the OAuth 2.0 access token fresh; each message is one POST to the send address.
 */
export function fcmSender(options: { serviceAccountFile: string; sendUrl?: string | null }) {
  const account = readServiceAccount(options.serviceAccountFile);
  // Node's own fetch, rather than the node-fetch package that the library would load.
  const transporter = new gaxios.Gaxios({ fetchImplementation: fetch });
  // The library posts to Google's fixed token address; the account file names its own.
  const tokenUri = account.token_uri;
  if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
    transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === GOOGLE_TOKEN_URL) config.url = new URL(tokenUri);
        return config;
      },
    });
  }
  const auth = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [SCOPE],
    transporter,
  });
  const sendUrl = options.sendUrl || defaultSendUrl(account.project_id);
  return new FcmSender(auth, sendUrl);
}

export class FcmSender implements PushSender {
  readonly enabled = true;

  constructor(
    private readonly auth: Pick<JWT, 'getAccessToken'>,
    private readonly sendUrl: string,
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.auth.getAccessToken()).token;
    } catch (error) {
      return { kind: 'retry', afterMs: null, reason: `access token: ${(error as Error).message}` };
    }
    if (!accessToken) return { kind: 'retry', afterMs: null, reason: 'no access token' };
    let res: Response;
    try {
      res = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(fcmBody(message)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      return { kind: 'retry', afterMs: null, reason: `send: ${(error as Error).message}` };
    }
    const text = await res.text().catch(() => '');
    return outcomeOf(res.status, res.headers.get('retry-after'), text);
  }
}

export function fcmBody(message: PushMessage) {
  return {
    message: {
      token: message.token,
      data: message.data,
      android: {
        priority: message.priority === 'high' ? 'HIGH' : 'NORMAL',
        ttl: `${message.ttlSeconds}s`,
      },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** What an answer of the send address means for the message and its device token. */
export function outcomeOf(status: number, retryAfter: string | null, text: string): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  let body: FcmErrorBody = {};
  try {
    body = JSON.parse(text) as FcmErrorBody;
  } catch {
    // an answer that is not FCM's JSON: the status alone decides
  }
  const details = body.error?.details ?? [];
  const codes = details.map((d) => d.errorCode).filter((c) => c !== undefined);
  const onToken = details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'));
  const reason = `${status} ${codes[0] ?? body.error?.status ?? ''}`.trim();
  // A 404 counts only as FCM's own answer: a wrong send address must not wipe every token.
  if (codes.includes('UNREGISTERED') || (status === 404 && body.error !== undefined))
    return { kind: 'token-gone' };
  // A 400 is about the token only when it names the token field; otherwise the message is wrong.
  if (status === 400 && onToken) return { kind: 'token-gone' };
  if (status === 429 || status >= 500)
    return { kind: 'retry', afterMs: retryAfterMs(retryAfter), reason, throttled: status === 429 };
  return { kind: 'failed', reason };
}

/** Retry-After as seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(value: string | null, nowMs = Date.now()): number | null {
  if (value === null || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - nowMs);
}
