import type { JsonObject, JsonValue } from '@/core/networking/json';
import type { LocalStore } from '@/core/platform/local_store/types';

import { isExpectedAnswer, keepsWrite, refusalText, type ExpectedAnswer } from './writeFailure';
import { newWriteIdentity } from './writeIdentity';

/** A file part of a kept write: the copy in the app's storage, sent under `field`. */
export type KeptFilePart = { field: string; keptName: string; fileName: string };
export type TextPart = { field: string; value: string };

export type OutboxRequest = {
  method: 'POST' | 'PUT';
  path: string;
  /** A JSON body, or a multipart form (text fields and kept files, in order); neither: none. */
  json?: JsonValue;
  form?: (TextPart | KeptFilePart)[];
};

export type OutboxEntry = {
  /** The write's identity, sent with every attempt. */
  id: string;
  /** What the write is, for the screens that show it ("proof", "arrival"...). */
  kind: string;
  /** Writes of one group go out in the order they were made; null: no order to keep. */
  group: string | null;
  request: OutboxRequest;
  /** Screen data kept with the write (a note, a time): never sent. */
  meta: JsonObject;
  expects: ExpectedAnswer;
  /** Told to the driver when the backend refuses the write; null: nothing is told. */
  refusal: { text: string; useServerMessage: boolean } | null;
  createdAt: number;
  attempts: number;
  nextAttemptAt: number;
};

export type NewWrite = {
  kind: string;
  group?: string | null;
  request: Omit<OutboxRequest, 'form'> & { form?: (TextPart | FilePart)[] };
  meta?: JsonObject;
  expects?: ExpectedAnswer;
  refusal?: OutboxEntry['refusal'];
};

/** A photo to send: `uri` is copied into the app's storage before the write is kept. */
export type FilePart = { field: string; uri: string; fileName: string };

export type Progress = { sent: number; total: number | null };

/** Sends one attempt; resolves with the decoded answer or rejects as a backend call does. */
export type Transport = (
  request: OutboxRequest,
  identity: string,
  watch: { signal: AbortSignal; onProgress: (progress: Progress) => void },
) => Promise<unknown>;

/** How one attempt of a write ended. */
export type AttemptOutcome =
  | { type: 'delivered'; answer: unknown }
  | { type: 'refused'; message: string | null }
  | { type: 'kept' }
  /** The driver gave the write up (`cancel`): nothing more goes out. */
  | { type: 'cancelled' };

/**
 * `waited`: the write was not answered at its first attempt of this run (an earlier attempt
 * failed, or it was kept by an earlier run), so no screen waits for this answer any more.
 */
export type OutboxEvent =
  | { type: 'delivered'; entry: OutboxEntry; answer: unknown; waited: boolean }
  | { type: 'refused'; entry: OutboxEntry; message: string | null; waited: boolean };

const STORE_KEY = 'outbox';
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60_000;
/** Rounds of merging with a store that another outbox writes at the same time. */
const SAVE_ATTEMPTS = 5;

/** The wait before attempt number `attempts + 1`: 2 s, doubling, at most a minute. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

const isFilePart = (part: TextPart | FilePart | KeptFilePart): part is FilePart => 'uri' in part;
const isKeptPart = (part: TextPart | KeptFilePart): part is KeptFilePart => 'keptName' in part;

/**
 * The writes that must reach the backend whatever the network does. A write is kept (in the
 * app's storage, photos copied there too) until the backend has answered it or refused it, and
 * sent again with a growing delay, at once when the network or the app comes back.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private loaded: Promise<void> | null = null;
  private sending: { id: string; controller: AbortController } | null = null;
  private progress = new Map<string, Progress>();
  private listeners = new Set<() => void>();
  private eventListeners = new Set<(event: OutboxEvent) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pass: Promise<void> | null = null;
  private again = false;
  private version = 0;
  private firstOutcomes = new Map<string, Promise<AttemptOutcome>>();
  private waiters = new Map<string, ((outcome: AttemptOutcome) => void)[]>();
  /** Writes found in the store at start: made by an earlier run. */
  private restored = new Set<string>();
  /**
   * Writes this outbox has dropped (sent, refused, cancelled), so that merging with the stored
   * list does not bring them back.
   */
  private removed = new Set<string>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: LocalStore,
    private readonly transport: Transport,
  ) {}

  /** Reads what a previous run left; called once, before the first send. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const kept = await this.readStored();
      // A new start is a new chance: what was waiting is due at once.
      const now = Date.now();
      for (const entry of kept) entry.nextAttemptAt = Math.min(entry.nextAttemptAt, now);
      for (const entry of kept) this.restored.add(entry.id);
      const known = new Set(this.entries.map((e) => e.id));
      this.entries = [...kept.filter((e) => !known.has(e.id)), ...this.entries];
      this.changed();
    })();
    return this.loaded;
  }

  /** Keeps a write and starts sending it. Rejects, keeping nothing, when a photo cannot be copied. */
  async add(write: NewWrite): Promise<OutboxEntry> {
    await this.load();
    const id = newWriteIdentity();
    const kept: string[] = [];
    let form: OutboxRequest['form'];
    try {
      form = write.request.form
        ? await Promise.all(
            write.request.form.map(async (part, index) => {
              if (!isFilePart(part)) return part;
              const keptName = `${id}-${index}`;
              await this.store.keepFile(keptName, part.uri);
              kept.push(keptName);
              return { field: part.field, keptName, fileName: part.fileName };
            }),
          )
        : undefined;
    } catch (error) {
      await Promise.all(kept.map((name) => this.store.deleteFile(name).catch(() => undefined)));
      throw error;
    }
    const now = Date.now();
    const entry: OutboxEntry = {
      id,
      kind: write.kind,
      group: write.group ?? null,
      request: { ...write.request, form },
      meta: write.meta ?? {},
      expects: write.expects ?? 'object',
      refusal: write.refusal ?? null,
      createdAt: now,
      attempts: 0,
      nextAttemptAt: now,
    };
    this.entries.push(entry);
    await this.save();
    this.changed();
    this.firstOutcomes.set(entry.id, this.nextOutcome(entry.id));
    void this.flush();
    return entry;
  }

  /** How the first attempt of a write just added ended. */
  firstOutcome(entry: OutboxEntry): Promise<AttemptOutcome> {
    const outcome = this.firstOutcomes.get(entry.id) ?? Promise.resolve({ type: 'kept' as const });
    this.firstOutcomes.delete(entry.id);
    return outcome;
  }

  /** Writes still waiting to reach the backend, oldest first. */
  list(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** The bytes sent of the attempt under way, for a write being sent now. */
  progressOf(id: string): Progress | null {
    return this.progress.get(id) ?? null;
  }

  isSending(id: string): boolean {
    return this.sending?.id === id;
  }

  /** A number that changes whenever the list, a progress or the write being sent changes. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Resolves when the next attempt of this write ends (at once as kept if it is not held). */
  nextOutcome(id: string): Promise<AttemptOutcome> {
    if (!this.entries.some((e) => e.id === id)) return Promise.resolve({ type: 'kept' });
    return new Promise((resolve) => {
      this.waiters.set(id, [...(this.waiters.get(id) ?? []), resolve]);
    });
  }

  /** Resolves once the write is delivered, refused or dropped; between attempts it waits on. */
  async finalOutcome(id: string): Promise<AttemptOutcome> {
    for (;;) {
      const outcome = await this.nextOutcome(id);
      if (outcome.type !== 'kept' || !this.entries.some((e) => e.id === id)) return outcome;
    }
  }

  private settle(id: string, outcome: AttemptOutcome): void {
    const waiting = this.waiters.get(id) ?? [];
    this.waiters.delete(id);
    for (const resolve of waiting) resolve(outcome);
  }

  /** The network or the app is back: every waiting write is due now (its delay keeps growing). */
  wake(): void {
    const now = Date.now();
    for (const entry of this.entries) entry.nextAttemptAt = Math.min(entry.nextAttemptAt, now);
    void this.flush();
  }

  /** Drops a write, stopping it if it is being sent; the backend may still have received it. */
  async cancel(id: string): Promise<void> {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    if (this.sending?.id === id) this.sending.controller.abort();
    await this.remove(entry);
    this.settle(id, { type: 'cancelled' });
  }

  /** Sends every write that is due, one at a time; resolves when none is left due. */
  flush(): Promise<void> {
    if (this.pass !== null) {
      this.again = true;
      return this.pass;
    }
    this.pass = (async () => {
      await this.load();
      do {
        this.again = false;
        await this.sendDue();
      } while (this.again);
    })().finally(() => {
      this.pass = null;
      this.schedule();
    });
    return this.pass;
  }

  /** Stops the timer (tests, logout); kept writes stay in the store. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Back to an empty outbox that has read nothing yet (tests: a new process). */
  resetForTests(): void {
    this.stop();
    this.sending?.controller.abort();
    this.entries = [];
    this.loaded = null;
    this.pass = null;
    this.waiters.clear();
    this.restored.clear();
    this.removed.clear();
    this.saving = Promise.resolve();
    this.firstOutcomes.clear();
    this.progress.clear();
  }

  /** Forgets every write and its photos (logout: they belong to the driver who made them). */
  async clear(): Promise<void> {
    this.sending?.controller.abort();
    // Also those another tab of the same session keeps.
    for (const entry of await this.readStored()) {
      if (!this.entries.some((e) => e.id === entry.id)) this.entries.push(entry);
    }
    for (const entry of [...this.entries]) await this.remove(entry);
  }

  private nextDue(): OutboxEntry | undefined {
    const now = Date.now();
    const blocked = new Set<string>();
    for (const entry of this.entries) {
      const due = entry.nextAttemptAt <= now;
      if (entry.group !== null) {
        if (blocked.has(entry.group)) continue;
        blocked.add(entry.group);
      }
      if (due) return entry;
    }
    return undefined;
  }

  private async sendDue(): Promise<void> {
    const tried = new Set<string>();
    for (let entry = this.nextDue(); entry && !tried.has(entry.id); entry = this.nextDue()) {
      tried.add(entry.id);
      await this.attempt(entry);
    }
  }

  private async attempt(entry: OutboxEntry): Promise<void> {
    const controller = new AbortController();
    this.sending = { id: entry.id, controller };
    this.changed();
    let outcome: { answer: unknown } | { error: unknown };
    try {
      const answer = await this.transport(entry.request, entry.id, {
        signal: controller.signal,
        onProgress: (progress) => {
          this.progress.set(entry.id, progress);
          this.changed();
        },
      });
      outcome = { answer };
    } catch (error) {
      outcome = { error };
    } finally {
      this.sending = null;
      this.progress.delete(entry.id);
    }
    if (!this.entries.includes(entry)) return; // cancelled meanwhile
    const waited = entry.attempts > 0 || this.restored.has(entry.id);
    if ('answer' in outcome && isExpectedAnswer(outcome.answer, entry.expects)) {
      await this.remove(entry);
      this.emit({ type: 'delivered', entry, answer: outcome.answer, waited });
      this.settle(entry.id, { type: 'delivered', answer: outcome.answer });
      return;
    }
    const error = 'error' in outcome ? outcome.error : null;
    if (error !== null && !keepsWrite(error)) {
      await this.remove(entry);
      const message = entry.refusal
        ? refusalText(error, entry.refusal.text, entry.refusal.useServerMessage)
        : null;
      this.emit({ type: 'refused', entry, message, waited });
      this.settle(entry.id, { type: 'refused', message });
      return;
    }
    entry.attempts += 1;
    entry.nextAttemptAt = Date.now() + retryDelayMs(entry.attempts);
    await this.save();
    this.changed();
    this.settle(entry.id, { type: 'kept' });
  }

  private async remove(entry: OutboxEntry): Promise<void> {
    this.entries = this.entries.filter((e) => e !== entry);
    this.removed.add(entry.id);
    this.restored.delete(entry.id);
    this.firstOutcomes.delete(entry.id);
    for (const part of entry.request.form ?? []) {
      if (isKeptPart(part)) await this.store.deleteFile(part.keptName).catch(() => undefined);
    }
    await this.save();
    this.changed();
  }

  private async readStored(): Promise<OutboxEntry[]> {
    let saved: unknown = null;
    try {
      saved = JSON.parse((await this.store.read(STORE_KEY)) ?? 'null');
    } catch {
      saved = null;
    }
    return Array.isArray((saved as { entries?: unknown })?.entries)
      ? ((saved as { entries: OutboxEntry[] }).entries ?? [])
      : [];
  }

  /**
   * Another outbox may share the store (a second tab of the web app): the stored list is merged,
   * not overwritten, keeping the writes this one does not hold and has not dropped, and read back
   * until it holds what this one wrote (the other may have written in between).
   */
  private save(): Promise<void> {
    const next = this.saving.then(async () => {
      try {
        for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt += 1) {
          const mine = new Set(this.entries.map((e) => e.id));
          const others = (await this.readStored()).filter(
            (e) => !mine.has(e.id) && !this.removed.has(e.id),
          );
          const entries = [...others, ...this.entries].sort((a, b) => a.createdAt - b.createdAt);
          await this.store.write(STORE_KEY, JSON.stringify({ version: 1, entries }));
          const stored = new Map((await this.readStored()).map((e) => [e.id, e]));
          const holdsMine = this.entries.every((e) => stored.get(e.id)?.attempts === e.attempts);
          if (holdsMine && ![...this.removed].some((id) => stored.has(id))) return;
        }
      } catch {
        // Still sent during this run; only a restart before it goes out would lose it.
      }
    });
    this.saving = next;
    return next;
  }

  private schedule(): void {
    this.stop();
    if (this.entries.length === 0) return;
    const next = Math.min(...this.entries.map((e) => e.nextAttemptAt));
    this.timer = setTimeout(() => void this.flush(), Math.max(0, next - Date.now()));
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}
