import type { QueryKey } from '@tanstack/react-query';

import { baseName } from '@/core/networking/api/multipart';
import type { OutboxEntry } from '@/core/outbox/Outbox';

/**
 * A write that the outbox keeps until the backend has it: how it is kept, and what it makes out
 * of date once delivered (`kinds` are the entry kinds it adds).
 */
export type KeptWrite<Args extends unknown[]> = {
  readonly kinds: readonly string[];
  readonly stale: (entry: OutboxEntry) => readonly QueryKey[];
  readonly keep: (...args: Args) => Promise<OutboxEntry>;
};

/** A photo to send; without a file name, the URI's last segment names it. */
export type Photo = { uri: string; fileName?: string };

export const photoName = (photo: Photo) => photo.fileName ?? baseName(photo.uri);
