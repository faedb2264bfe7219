import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface ReceivedMessage {
  atMs: number;
  authorization: string | undefined;
  body: {
    message: {
      token: string;
      data: Record<string, string>;
      android: { priority: string; ttl: string };
    };
  };
}

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * A local stand-in for Google's token address and FCM's send address. Each message is answered
 * 200 unless `answer` says otherwise for it; `hold` leaves sends unanswered.
 */
export interface FakeFcm {
  sendUrl: string;
  tokenUrl: string;
  /** Every send, answered or not, in the order received. */
  received: ReceivedMessage[];
  tokenRequests: URLSearchParams[];
  answer: (message: ReceivedMessage['body']['message']) => FakeAnswer | 'hold';
  serviceAccountFile: (dir: string) => string;
  close: () => Promise<void>;
}

export const ACCESS_TOKEN = 'fake-access-token';

export async function startFakeFcm(): Promise<FakeFcm> {
  const held: http.ServerResponse[] = [];
  const fake: FakeFcm = {
    sendUrl: '',
    tokenUrl: '',
    received: [],
    tokenRequests: [],
    answer: () => ({ status: 200, body: { name: 'projects/veltora-test/messages/1' } }),
    serviceAccountFile: (dir) => {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: 'veltora-test',
          client_email: 'push@veltora-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: fake.tokenUrl,
        }),
      );
      return file;
    },
    close: async () => {
      for (const res of held) res.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      if (req.url === '/token') {
        fake.tokenRequests.push(new URLSearchParams(text));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' }),
        );
        return;
      }
      const message: ReceivedMessage = {
        atMs: Date.now(),
        authorization: req.headers.authorization,
        body: JSON.parse(text),
      };
      fake.received.push(message);
      const answer = fake.answer(message.body.message);
      if (answer === 'hold') {
        held.push(res);
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  fake.tokenUrl = `http://127.0.0.1:${port}/token`;
  fake.sendUrl = `http://127.0.0.1:${port}/v1/projects/veltora-test/messages:send`;
  return fake;
}

export function fcmError(status: number, state: string, errorCode: string, field?: string) {
  return {
    status,
    body: {
      error: {
        code: status,
        status: state,
        details: [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
          ...(field
            ? [
                {
                  '@type': 'type.googleapis.com/google.rpc.BadRequest',
                  fieldViolations: [{ field }],
                },
              ]
            : []),
        ],
      },
    },
  };
}
