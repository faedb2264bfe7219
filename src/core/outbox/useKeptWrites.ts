import { useSyncExternalStore } from 'react';

import { appOutbox } from './appOutbox';
import type { OutboxEntry, Progress } from './Outbox';

export type KeptWriteView = {
  entry: OutboxEntry;
  /** Being sent now, with the bytes sent so far for an upload. */
  sending: boolean;
  progress: Progress | null;
};

const subscribe = (listener: () => void) => appOutbox.subscribe(listener);
const version = () => appOutbox.snapshot;

/** The writes the outbox still holds that `select` picks, redrawn as they move. */
export function useKeptWrites(select: (entry: OutboxEntry) => boolean): KeptWriteView[] {
  useSyncExternalStore(subscribe, version, version);
  return appOutbox
    .list()
    .filter(select)
    .map((entry) => ({
      entry,
      sending: appOutbox.isSending(entry.id),
      progress: appOutbox.progressOf(entry.id),
    }));
}
