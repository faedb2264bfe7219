// A proxy between the page and the backend that breaks the answer of one operation on demand.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULTS = [
  'none',
  'delay2',
  'delay12',
  'delay40',
  'refused',
  'reset',
  'html500',
  'html502',
  'truncated',
  'wrongShape',
  'dark',
  'offline',
  'reload',
  'kill9',
] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the faults that hit every matching request keep hitting them (browser re-sends too). */
const WINDOW_MS = 4000;
/** How long a dark link swallows every API request. */
const DARK_MS = 15_000;
/** How long the request is held, for the page to be reloaded meanwhile; it goes on if not. */
const HOLD_MS = 2000;
/** How long a killed backend stays down before it is started again. */
const DOWN_MS = 3000;
/** The faults that hit every matching request for WINDOW_MS; the others hit the first one. */
const WINDOWED: readonly Fault[] = ['refused', 'reset', 'html500', 'html502'];

export type Target = { method: string; path: RegExp };

type Upstream = { status: number; headers: IncomingMessage['headers']; body: Buffer };

export type FaultProxy = {
  url: string;
  /** Breaks the next request to `target` (and, for some faults, those that follow for a while). */
  arm(target: Target, fault: Fault): void;
  /** Resolves when the armed fault first hits a request. */
  struck(): Promise<void>;
  /** When the armed fault stops hitting requests (0: already, or not yet struck). */
  quietAt(): number;
  close(): Promise<void>;
};

/** The backend behind the proxy, for the fault that kills it. */
export type Crashable = { kill(): Promise<void>; restart(): Promise<void> };

const htmlPage = (status: number, title: string) =>
  `<!DOCTYPE html><html><head><title>${status} ${title}</title></head><body><center><h1>${status} ${title}</h1></center><hr><center>nginx</center></body></html>`;

export async function startFaultProxy(
  backendUrl: string,
  crashable: Crashable | null = null,
): Promise<FaultProxy> {
  const backend = new URL(backendUrl);
  let armed: { target: Target; fault: Fault; since: number | null; used: number } | null = null;
  let darkUntil = 0;
  let backUp = 0;
  let strike = () => {};
  const struck = new Promise<void>((resolve) => (strike = resolve));
  const sockets = new Set<Socket>();

  const readBody = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });

  const callBackend = (req: IncomingMessage, body: Buffer) =>
    new Promise<Upstream>((resolve, reject) => {
      const upstream = forward(
        {
          host: backend.hostname,
          port: backend.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: backend.host },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 502,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
          res.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const send = (res: ServerResponse, answer: Upstream) => {
    if (res.destroyed) return;
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    headers['content-length'] = String(answer.body.length);
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  };

  /** Plain pass-through, streamed (the event stream of the alerts must not be buffered). */
  const pipeThrough = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = forward(
      {
        host: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: backend.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  };

  const faultFor = (req: IncomingMessage): Fault | null => {
    const now = Date.now();
    const isApi = (req.url ?? '').startsWith('/api/');
    if (isApi && now < darkUntil) return 'dark';
    if (armed === null) return null;
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method !== armed.target.method || !armed.target.path.test(path)) return null;
    const { fault } = armed;
    if (armed.since === null) armed.since = now;
    armed.used += 1;
    strike();
    if (fault === 'dark') {
      // The link goes dark once; the retries after it come back get through.
      if (armed.used > 1) return null;
      darkUntil = now + DARK_MS;
      return 'dark';
    }
    if (WINDOWED.includes(fault) ? now - armed.since <= WINDOW_MS : armed.used === 1) return fault;
    return null;
  };

  const crashBackend = async () => {
    if (crashable === null) throw new Error('the kill9 fault needs a backend of its own');
    await crashable.kill();
    backUp = Infinity;
    setTimeout(() => {
      // A backend that does not start again leaves the cell to fail on its own.
      void crashable
        .restart()
        .catch(() => undefined)
        .then(() => (backUp = Date.now()));
    }, DOWN_MS);
  };

  const server = createServer((req, res) => {
    const fault = faultFor(req);
    if (fault === null || fault === 'none' || fault === 'offline') {
      pipeThrough(req, res);
      return;
    }
    void (async () => {
      const body = await readBody(req);
      switch (fault) {
        case 'dark':
          // Nothing comes back; the page gives up on its own time-out.
          return;
        case 'refused':
          req.socket.destroy();
          return;
        case 'reload':
          // Held until the page is reloaded: the write never reaches the backend.
          await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
          if (req.socket.destroyed) return;
          break;
        case 'html500':
        case 'html502': {
          const status = fault === 'html500' ? 500 : 502;
          const page = htmlPage(status, status === 500 ? 'Internal Server Error' : 'Bad Gateway');
          send(res, {
            status,
            headers: { 'content-type': 'text/html' },
            body: Buffer.from(page),
          });
          return;
        }
        default:
          break;
      }
      let answer: Upstream;
      try {
        answer = await callBackend(req, body);
      } catch {
        res.destroy();
        return;
      }
      switch (fault) {
        case 'kill9':
          // The backend did the work and dies before its answer is out.
          await crashBackend();
          req.socket.resetAndDestroy();
          return;
        case 'reload':
          send(res, answer);
          return;
        case 'reset':
          // The backend did the work; its answer is lost on the way back.
          req.socket.resetAndDestroy();
          return;
        case 'truncated':
          send(res, {
            ...answer,
            body: answer.body.subarray(0, Math.floor(answer.body.length / 2)),
          });
          return;
        case 'wrongShape': {
          const text = answer.body.toString('utf8').trim();
          const other = text.startsWith('[') ? '{"data":null}' : '[]';
          send(res, { ...answer, status: 200, body: Buffer.from(other) });
          return;
        }
        default: {
          const seconds = Number(fault.slice('delay'.length));
          setTimeout(() => send(res, answer), seconds * 1000);
        }
      }
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arm(target, fault) {
      armed = { target, fault, since: null, used: 0 };
    },
    struck: () => struck,
    quietAt: () => {
      if (armed?.since == null) return 0;
      if (armed.fault === 'dark') return darkUntil;
      if (armed.fault === 'kill9') return backUp;
      return WINDOWED.includes(armed.fault) ? armed.since + WINDOW_MS : 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
