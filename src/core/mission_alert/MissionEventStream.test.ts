/*
 * Runs the reconnecting event stream client against a scripted backend on a fake clock. Each test
 * queues how the coming connections behave, starts a client, moves time forward, then compares
 * when connections were made and how many hints came out. With both clock and jitter fixed, the
 * expected times are exact to the millisecond.
 */
import { MissionEventStream, type StreamFetch, type StreamResponse } from './MissionEventStream';

/**
 * A hang settles only when the client aborts; an object is a complete answer with an empty body,
 * sent as JSON unless a type is given.
 */
type Behaviour = 'network error' | 'hang' | 'stream' | { status: number; type?: string };

/** A stand-in backend: each connection takes the next behaviour; an open stream is driven by hand. */
function fakeBackend(...behaviours: Behaviour[]) {
  const connections: { at: number; headers: Record<string, string> }[] = [];
  let push: ((text: string) => void) | null = null;
  let end: (() => void) | null = null;
  const started = Date.now();

  const fetch: StreamFetch = async (_url, init) => {
    connections.push({ at: Date.now() - started, headers: init.headers });
    // Once the script runs out every connection fails, so a client that reconnects too often shows
    // up as extra entries in the recorded times.
    const behaviour = behaviours.shift() ?? 'network error';
    // Shared by a hanging fetch and a blocked read: aborting the signal rejects either one, which
    // is how the client's timeouts and stop get through.
    const aborted = new Promise<never>((_resolve, reject) =>
      init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
    if (behaviour === 'network error') throw new TypeError('Failed to fetch');
    if (behaviour === 'hang') return aborted;
    if (behaviour !== 'stream') {
      return {
        status: behaviour.status,
        headers: { get: () => behaviour.type ?? 'application/json' },
        body: { getReader: () => ({ read: async () => ({ done: true }), cancel: async () => {} }) },
      };
    }
    // Text waits here until it is read; null marks the end of the stream.
    const chunks: (Uint8Array | null)[] = [];
    let waiting: (() => void) | null = null;
    push = (text) => {
      chunks.push(new TextEncoder().encode(text));
      waiting?.();
    };
    end = () => {
      chunks.push(null);
      waiting?.();
    };
    const response: StreamResponse = {
      status: 200,
      headers: { get: () => 'text/event-stream; charset=utf-8' },
      body: {
        getReader: () => ({
          read: async () => {
            if (chunks.length === 0) {
              await Promise.race([new Promise<void>((r) => (waiting = r)), aborted]);
            }
            const chunk = chunks.shift();
            return chunk ? { done: false, value: chunk } : { done: true };
          },
          cancel: async () => {},
        }),
      },
    };
    return response;
  };
  return {
    fetch,
    connections,
    times: () => connections.map((c) => c.at),
    push: (text: string) => push!(text),
    end: () => end!(),
  };
}

function client(
  backend: ReturnType<typeof fakeBackend>,
  extra: { random?: () => number; token?: () => string | null } = {},
) {
  let networkListener: (() => void) | null = null;
  const stream = new MissionEventStream({
    url: 'https://backend.test/api/driver/missions/events',
    // The ternary keeps a null from the token callback as null; falling back with ?? would turn it
    // into the default token.
    readToken: async () => (extra.token ? extra.token() : 'tok-1'),
    fetch: backend.fetch,
    random: extra.random ?? (() => 1),
    onNetworkChange: (listener) => {
      networkListener = listener;
      return () => (networkListener = null);
    },
  });
  let hints = 0;
  stream.start(() => (hints += 1));
  return {
    stream,
    hints: () => hints,
    networkChange: () => networkListener?.(),
  };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The fake clock also drives Date.now, which the connection times and the client's measure of
  // how long a stream stayed open rely on.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('reconnection', () => {
  test.each<[string, number, number[]]>([
    ['at the top of each draw', 1, [0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]],
    ['at the bottom of each draw', 0, [0, 500, 1500, 3500, 7500, 15500, 30500, 45500]],
  ])('backs off from about 1 s to 30 s, %s', async (_name, draw, times) => {
    // With a draw of 1 the waits are 1, 2, 4, 8 and 16 s, then 30 s because 32 is capped; a draw
    // of 0 halves each one, so the cap gives 15 s.
    const backend = fakeBackend();
    client(backend, { random: () => draw });
    await advance(95_000);
    expect(backend.times().slice(0, times.length)).toEqual(times);
  });

  test.each<[string, Behaviour]>([
    ['a refused token', { status: 401 }],
    ['a blocked account', { status: 403 }],
    ['a busy backend', { status: 503 }],
    ['a server error', { status: 500 }],
  ])('retries after %s', async (_name, behaviour) => {
    const backend = fakeBackend(behaviour, 'stream');
    const { hints } = client(backend);
    await advance(1000);
    expect(backend.times()).toEqual([0, 1000]);
    // Only the opened stream counts as a hint; the refused connection before it gives none.
    expect(hints()).toBe(1);
  });

  test.each<[string, Behaviour]>([
    ['answers 404', { status: 404 }],
    ['answers a page instead of a stream', { status: 200, type: 'text/html' }],
    ['does not answer', 'hang'],
  ])('leaves the poll alone for this run when the backend %s', async (_name, behaviour) => {
    const backend = fakeBackend(behaviour);
    const { hints } = client(backend);
    // Long enough for the hanging case to pass its 10 s answer timeout and for any reconnection
    // after it to be seen.
    await advance(120_000);
    expect(backend.times()).toEqual([0]);
    expect(hints()).toBe(0);
  });

  test('starts from 1 s again after a stream that stayed open, and backs off after short ones', async () => {
    const backend = fakeBackend('stream', 'stream', 'stream');
    client(backend);
    await advance(30_000);
    // Open for 30 s, past the 10 s that count as stable, so the back-off restarts and the next
    // connection comes 1 s later, at 31 s.
    backend.end();
    await advance(1000);
    expect(backend.times()).toEqual([0, 31_000]);
    // This stream closes as soon as it opens, so the attempt count stands and the wait doubles to
    // 2 s, ending at 33 s.
    backend.end();
    await advance(1999);
    expect(backend.times()).toHaveLength(2);
    await advance(1);
    expect(backend.times()).toEqual([0, 31_000, 33_000]);
  });

  test('reconnects at once when the network changes, also from an open stream', async () => {
    const backend = fakeBackend(
      'network error',
      'network error',
      'network error',
      'stream',
      'stream',
    );
    const { networkChange } = client(backend);
    await advance(3000);
    expect(backend.times()).toEqual([0, 1000, 3000]);
    // The client is 0 s into a 4 s wait here; the change ends that wait, so the fourth connection
    // is also at 3000.
    networkChange();
    await advance(0);
    expect(backend.times()).toEqual([0, 1000, 3000, 3000]);
    // Now a stream is open: the change aborts it and the client skips the back-off altogether.
    networkChange();
    await advance(0);
    expect(backend.times()).toEqual([0, 1000, 3000, 3000, 3000]);
  });

  test('drops a silent connection after three missed heartbeats', async () => {
    const backend = fakeBackend('stream', 'stream');
    client(backend);
    await advance(30_000);
    // Even a bare comment restarts the 45 s silence timer: the cut moves from 45 s to 75 s, and
    // the 1 s wait puts the reconnection at 76 s.
    backend.push(':\n\n');
    await advance(44_999);
    expect(backend.times()).toEqual([0]);
    await advance(1);
    await advance(1000);
    expect(backend.times()).toEqual([0, 76_000]);
  });

  test('never reconnects after stop, whether waiting or connected', async () => {
    const waiting = fakeBackend();
    const backingOff = client(waiting);
    await advance(10);
    // Stopping during the first back-off wakes the sleeping loop, which then sees it is no longer
    // running and ends.
    backingOff.stream.stop();
    const connected = fakeBackend('stream');
    const open = client(connected);
    await advance(10);
    open.stream.stop();
    await advance(120_000);
    expect(waiting.times()).toEqual([0]);
    expect(connected.times()).toEqual([0]);
  });
});

describe('hints', () => {
  test('each connection and each event block is a hint; comments are not', async () => {
    const backend = fakeBackend('stream');
    const { hints } = client(backend);
    await advance(0);
    expect(hints()).toBe(1);
    backend.push(':\n\n');
    // The block has no closing blank line yet, so its data line must not count.
    backend.push('event: missions\ndata: chan');
    await advance(0);
    expect(hints()).toBe(1);
    // Completes the split block, then sends a comment and a second event with CRLF line ends: two
    // more hints, three with the connection's own.
    backend.push('ged\n\n:\r\n\r\nevent: missions\r\ndata: changed\r\n\r\n');
    await advance(0);
    expect(hints()).toBe(3);
  });

  test('each connection reads the token again and sends it as a bearer header', async () => {
    const tokens = ['tok-1', 'tok-2'];
    const backend = fakeBackend({ status: 401 }, 'stream');
    client(backend, { token: () => tokens.shift() ?? null });
    await advance(1000);
    expect(backend.connections.map((c) => c.headers)).toEqual([
      { Authorization: 'Bearer tok-1', Accept: 'text/event-stream' },
      { Authorization: 'Bearer tok-2', Accept: 'text/event-stream' },
    ]);
  });
});
