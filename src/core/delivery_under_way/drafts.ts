import { baseName } from '@/core/networking/api/multipart';
import { localStore } from '@/core/platform/local_store';

/**
 * What a driver typed or took for one delivery and has not sent yet (a pickup code, the proof's
 * photo and note), kept on the phone so a reload or a restart gives it back.
 */
export type Draft = {
  pickupCode?: string;
  proofNote?: string;
  /** The proof photo, read from the app's own copy. */
  proofPhoto?: { uri: string; fileName?: string; width: number; height: number };
};

type Stored = Omit<Draft, 'proofPhoto'> & {
  proofPhoto?: { fileName?: string; width: number; height: number };
};

const key = (deliveryId: number) => `draft_${deliveryId}`;
/** The deliveries that have a draft, so that a logout can drop them all. */
const INDEX_KEY = 'draft_index';
const photoFile = (deliveryId: number) => `draft_${deliveryId}_proof_photo`;

async function readStored(deliveryId: number): Promise<Stored> {
  try {
    const saved: unknown = JSON.parse((await localStore.read(key(deliveryId))) ?? '{}');
    return typeof saved === 'object' && saved !== null ? (saved as Stored) : {};
  } catch {
    return {};
  }
}

// One change at a time per delivery, so a quick succession of keystrokes keeps the last one.
const queues = new Map<number, Promise<unknown>>();
function serial<T>(deliveryId: number, job: () => Promise<T>): Promise<T> {
  const next = (queues.get(deliveryId) ?? Promise.resolve()).then(job, job);
  queues.set(
    deliveryId,
    next.catch(() => undefined),
  );
  return next;
}

async function readIndex(): Promise<number[]> {
  try {
    const saved: unknown = JSON.parse((await localStore.read(INDEX_KEY)) ?? '[]');
    return Array.isArray(saved) ? saved.filter((id) => typeof id === 'number') : [];
  } catch {
    return [];
  }
}

// The index is shared by every delivery, so its changes go one at a time too.
let indexQueue: Promise<unknown> = Promise.resolve();
function changeIndex(change: (ids: number[]) => number[]): Promise<void> {
  const next = indexQueue.then(async () => {
    const ids = await readIndex();
    const changed = change(ids);
    if (changed.length === ids.length && changed.every((id, i) => id === ids[i])) return;
    if (changed.length === 0) await localStore.delete(INDEX_KEY);
    else await localStore.write(INDEX_KEY, JSON.stringify(changed));
  });
  indexQueue = next.catch(() => undefined);
  return next;
}

export function readDraft(deliveryId: number): Promise<Draft> {
  return serial(deliveryId, async () => {
    const stored = await readStored(deliveryId);
    const { proofPhoto, ...rest } = stored;
    if (proofPhoto === undefined) return rest;
    const uri = await localStore.fileUri(photoFile(deliveryId)).catch(() => null);
    return uri === null ? rest : { ...rest, proofPhoto: { ...proofPhoto, uri } };
  });
}

async function update(deliveryId: number, change: (stored: Stored) => Stored) {
  const next = change(await readStored(deliveryId));
  if (Object.values(next).every((v) => v === undefined)) {
    await localStore.delete(key(deliveryId));
    await changeIndex((ids) => ids.filter((id) => id !== deliveryId));
  } else {
    // Listed before it is written: a draft the index misses would outlive a logout.
    await changeIndex((ids) => (ids.includes(deliveryId) ? ids : [...ids, deliveryId]));
    await localStore.write(key(deliveryId), JSON.stringify(next));
  }
}

/** Keeps text fields of the draft; an empty text is dropped. A failed write is let go. */
export function saveDraftText(
  deliveryId: number,
  field: 'pickupCode' | 'proofNote',
  text: string,
): Promise<void> {
  return serial(deliveryId, () =>
    update(deliveryId, (s) => ({ ...s, [field]: text === '' ? undefined : text })),
  ).catch(() => undefined);
}

/** Copies the proof photo into the app's storage so it outlives the camera's temporary file. */
export function saveDraftPhoto(
  deliveryId: number,
  photo: { uri: string; fileName?: string; width: number; height: number },
): Promise<void> {
  return serial(deliveryId, async () => {
    await localStore.keepFile(photoFile(deliveryId), photo.uri);
    // The copy's own name says nothing of the type: the original name goes with it.
    const fileName = photo.fileName ?? baseName(photo.uri);
    const { width, height } = photo;
    await update(deliveryId, (s) => ({ ...s, proofPhoto: { fileName, width, height } }));
  }).catch(() => undefined);
}

/** Drops the given parts of the draft (all of it by default) once sent, queued or ended. */
export function dropDraft(
  deliveryId: number,
  fields: readonly (keyof Draft)[] = ['pickupCode', 'proofNote', 'proofPhoto'],
): Promise<void> {
  return serial(deliveryId, async () => {
    if (fields.includes('proofPhoto')) await localStore.deleteFile(photoFile(deliveryId));
    await update(deliveryId, (s) => {
      const next = { ...s };
      for (const field of fields) delete next[field];
      return next;
    });
  }).catch(() => undefined);
}

/** Drops every draft on the phone (a logout: they belong to the driver who typed them). */
export async function dropAllDrafts(): Promise<void> {
  await indexQueue;
  for (const deliveryId of await readIndex()) await dropDraft(deliveryId);
}
