import type { Volume } from '@/core/platform/volume/types';

import { registerFake } from './registry';

let calls: { level: number; showSystemPanel: boolean }[] = [];
let failure: Error | null = null;

export const volume = {
  async setAlarmStreamVolume(level: number, showSystemPanel: boolean): Promise<void> {
    calls.push({ level, showSystemPanel });
    if (failure) throw failure;
  },

  // Scripting and inspection.
  failOn(_method: keyof Volume, error: Error = new Error('volume failed')): void {
    failure = error;
  },
  get calls(): readonly { level: number; showSystemPanel: boolean }[] {
    return calls;
  },
};

volume satisfies Volume;

registerFake(() => {
  calls = [];
  failure = null;
});
