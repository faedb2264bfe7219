import { apiPath } from '@veltora/contract';

import { RequestFailure } from '@/core/networking/RequestFailure';
import { localStore } from '@test/fakes/local_store';

import {
  Outbox,
  retryDelayMs,
  type OutboxEvent,
  type OutboxRequest,
  type Transport,
} from './Outbox';

type Attempt = { path: string; identity: string; at: number; request: OutboxRequest };

const noAnswer = () => new RequestFailure(null, undefined, true, 'POST', '/x');
const answered = (status: number, body: unknown = { message: 'Refuse par le serveur' }) =>
  new RequestFailure(status, body as never, true, 'POST', '/x');

/** A backend that answers each attempt with the next scripted outcome (then success). */
function scriptedTransport(outcomes: (unknown | Error)[] = []) {
  const attempts: Attempt[] = [];
  const transport: Transport = async (request, identity) => {
    attempts.push({ path: request.path, identity, at: Date.now(), request });
    const outcome = outcomes.shift() ?? { ok: true };
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { attempts, transport };
}

function outboxWith(transport: Transport) {
  const outbox = new Outbox(localStore, transport);
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  return { outbox, events };
}

const support = {
  kind: 'support',
  request: { method: 'POST' as const, path: apiPath('supportTickets'), json: { subject: 'S' } },
  refusal: { text: 'Envoi impossible, reessayez.', useServerMessage: false },
};

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('which failure keeps a write', () => {
  test.each([
    ['no answer (offline, time-out, refused, reset)', noAnswer()],
    ['500 page', answered(500, '<html>500</html>')],
    ['502 from a gateway', answered(502, '<html>Bad Gateway</html>')],
    ['503', answered(503)],
    ['429 too many', answered(429)],
    ['a cut answer', 'not json {"ok":'],
    ['an answer of another shape', []],
  ])('%s: kept and sent again', async (_, outcome) => {
    const { attempts, transport } = scriptedTransport([outcome]);
    const { outbox, events } = outboxWith(transport);
    await outbox.add(support);
    await outbox.flush();
    expect(outbox.list()).toHaveLength(1);
    expect(events).toEqual([]);

    await jest.advanceTimersByTimeAsync(retryDelayMs(1));
    expect(attempts).toHaveLength(2);
    expect(outbox.list()).toHaveLength(0);
    expect(events.map((e) => e.type)).toEqual(['delivered']);
  });

  test.each([
    [400, false, 'Envoi impossible, reessayez.'],
    [404, false, 'Envoi impossible, reessayez.'],
    [422, false, 'Envoi impossible, reessayez.'],
    [409, true, 'Refuse par le serveur'],
  ])(
    'a %i ends the write with its message (server message: %s)',
    async (status, useServer, text) => {
      const { attempts, transport } = scriptedTransport([answered(status)]);
      const { outbox, events } = outboxWith(transport);
      await outbox.add({
        ...support,
        refusal: { text: 'Envoi impossible, reessayez.', useServerMessage: useServer },
      });
      await outbox.flush();
      await jest.advanceTimersByTimeAsync(120_000);
      expect(attempts).toHaveLength(1);
      expect(outbox.list()).toHaveLength(0);
      expect(events).toEqual([expect.objectContaining({ type: 'refused', message: text })]);
      expect(JSON.parse(localStore.entries.get('outbox')!).entries).toEqual([]);
    },
  );
});

test.each([
  ['delivered', { ok: true }, { type: 'delivered', answer: { ok: true } }],
  ['kept', noAnswer(), { type: 'kept' }],
  ['refused', answered(400), { type: 'refused', message: 'Envoi impossible, reessayez.' }],
])('the caller learns how the first attempt ended: %s', async (_, first, outcome) => {
  const { transport } = scriptedTransport([first]);
  const { outbox } = outboxWith(transport);
  const entry = await outbox.add(support);
  await expect(outbox.firstOutcome(entry)).resolves.toEqual(outcome);
});

test('every attempt of one write carries the same identity, another write another one', async () => {
  // The first answer is lost after the backend did the work.
  const { attempts, transport } = scriptedTransport([noAnswer(), noAnswer()]);
  const { outbox } = outboxWith(transport);
  await outbox.add(support);
  await outbox.flush();
  await jest.advanceTimersByTimeAsync(retryDelayMs(1) + retryDelayMs(2));
  await outbox.add(support);
  await outbox.flush();
  const identities = attempts.map((a) => a.identity);
  expect(identities).toHaveLength(4);
  expect(new Set(identities.slice(0, 3)).size).toBe(1);
  expect(identities[3]).not.toBe(identities[0]);
});

test('the delay grows between attempts, and the network coming back sends at once', async () => {
  const { attempts, transport } = scriptedTransport(Array.from({ length: 8 }, noAnswer));
  const { outbox } = outboxWith(transport);
  await outbox.add(support);
  await outbox.flush();
  await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16_000 + 32_000 + 60_000 + 60_000);
  const gaps = attempts.slice(1).map((a, i) => a.at - attempts[i]!.at);
  expect(gaps).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);

  outbox.wake();
  await outbox.flush();
  expect(attempts).toHaveLength(9);
  expect(attempts[8]!.at - attempts[7]!.at).toBe(0);
  expect(outbox.list()).toHaveLength(0);
});

test('writes of one delivery go out in order; another delivery is not held up', async () => {
  const { attempts, transport } = scriptedTransport([answered(503)]);
  const { outbox } = outboxWith(transport);
  const write = (path: string, group: string) => ({
    kind: 'step',
    group,
    request: { method: 'POST' as const, path },
  });
  await outbox.add(write('/d/1/arrived-client', 'delivery:1'));
  await outbox.add(write('/d/1/collect-cash', 'delivery:1'));
  await outbox.add(write('/d/2/arrived-client', 'delivery:2'));
  await outbox.flush();
  expect(attempts.map((a) => a.path)).toEqual(['/d/1/arrived-client', '/d/2/arrived-client']);

  await jest.advanceTimersByTimeAsync(retryDelayMs(1));
  expect(attempts.map((a) => a.path)).toEqual([
    '/d/1/arrived-client',
    '/d/2/arrived-client',
    '/d/1/arrived-client',
    '/d/1/collect-cash',
  ]);
});

test('a write and its photo survive a restart and go out with the same identity', async () => {
  const first = scriptedTransport([noAnswer()]);
  const before = outboxWith(first.transport).outbox;
  await before.add({
    kind: 'proof',
    group: 'delivery:7',
    request: {
      method: 'POST',
      path: apiPath('deliveryProof', 7),
      form: [
        { field: 'photo', uri: 'file:///cache/ImagePicker/abc.jpg', fileName: 'abc.jpg' },
        { field: 'notes', value: 'Remis au gardien' },
      ],
    },
  });
  await before.flush();
  before.stop();
  // The photo was copied into the app's storage: the picker's cache file may go.
  expect([...localStore.files.values()]).toEqual(['file:///cache/ImagePicker/abc.jpg']);

  const second = scriptedTransport();
  const after = outboxWith(second.transport);
  await after.outbox.load();
  expect(after.outbox.list().map((e) => e.kind)).toEqual(['proof']);
  await after.outbox.flush();
  expect(second.attempts).toHaveLength(1);
  expect(second.attempts[0]!.identity).toBe(first.attempts[0]!.identity);
  expect(second.attempts[0]!.request.form).toEqual([
    { field: 'photo', keptName: expect.any(String), fileName: 'abc.jpg' },
    { field: 'notes', value: 'Remis au gardien' },
  ]);
  expect(after.events.map((e) => e.type)).toEqual(['delivered']);
  expect(localStore.files.size).toBe(0);
});

test("two outboxes on one store (two tabs) keep each other's writes, and drop only their own", async () => {
  const tabs = [0, 1].map(() => outboxWith(scriptedTransport([noAnswer(), noAnswer()]).transport));
  const [a, b] = tabs.map((tab) => tab.outbox) as [Outbox, Outbox];
  const [fromA, fromB] = await Promise.all([
    a.add({ ...support, meta: { tab: 'a' } }),
    b.add({ ...support, meta: { tab: 'b' } }),
  ]);
  await Promise.all([a.flush(), b.flush()]);
  await a.cancel(fromA.id);
  a.stop();
  b.stop();

  const restart = outboxWith(scriptedTransport().transport).outbox;
  await restart.load();
  expect(restart.list().map((e) => e.id)).toEqual([fromB.id]);
  restart.stop();
});

test.each<[string, () => Promise<OutboxEvent[]>, boolean]>([
  [
    'answered at its first attempt',
    async () => {
      const { outbox, events } = outboxWith(scriptedTransport().transport);
      await outbox.add(support);
      await outbox.flush();
      return events;
    },
    false,
  ],
  [
    'answered after a failed attempt',
    async () => {
      const { outbox, events } = outboxWith(scriptedTransport([noAnswer()]).transport);
      await outbox.add(support);
      await outbox.flush();
      await jest.advanceTimersByTimeAsync(retryDelayMs(1));
      return events;
    },
    true,
  ],
  [
    'cut off by a reload, then answered in the next run',
    async () => {
      // The page goes away while the first attempt is under way: it never ends.
      const before = outboxWith(() => new Promise(() => undefined)).outbox;
      await before.add(support);
      before.stop();
      const after = outboxWith(scriptedTransport().transport);
      await after.outbox.load();
      await after.outbox.flush();
      return after.events;
    },
    true,
  ],
])('a write %s: no screen waits for it any more: %s', async (_, run, waited) => {
  expect(await run()).toEqual([expect.objectContaining({ type: 'delivered', waited })]);
});

test('a photo that cannot be copied keeps nothing and says so to the caller', async () => {
  const { transport, attempts } = scriptedTransport();
  const { outbox } = outboxWith(transport);
  jest.spyOn(localStore, 'keepFile').mockRejectedValueOnce(new Error('disk full'));
  await expect(
    outbox.add({
      kind: 'proof',
      request: {
        method: 'POST',
        path: '/p',
        form: [{ field: 'photo', uri: 'x', fileName: 'x.jpg' }],
      },
    }),
  ).rejects.toThrow('disk full');
  await outbox.flush();
  expect(outbox.list()).toHaveLength(0);
  expect(attempts).toHaveLength(0);
});

test('cancel stops the attempt under way and forgets the write and its photo', async () => {
  let aborted = false;
  const transport: Transport = (_request, _identity, { signal }) =>
    new Promise((_, reject) =>
      signal.addEventListener('abort', () => {
        aborted = true;
        reject(noAnswer());
      }),
    );
  const { outbox, events } = outboxWith(transport);
  const entry = await outbox.add({
    kind: 'proof',
    request: {
      method: 'POST',
      path: '/p',
      form: [{ field: 'photo', uri: 'x', fileName: 'x.jpg' }],
    },
  });
  expect(outbox.isSending(entry.id)).toBe(true);
  await outbox.cancel(entry.id);
  await outbox.flush();
  expect(aborted).toBe(true);
  expect(outbox.list()).toHaveLength(0);
  expect(localStore.files.size).toBe(0);
  expect(events).toEqual([]);
});
