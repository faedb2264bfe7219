import type { Volume } from '@/core/platform/volume/types';

import { registerFake } from './registry';

let calls: { level: number; showSystemPanel: boolean }[] = [];
let failure: Error | null = null;
let level: number | null = null;

export const volume = {
  async setAlarmStreamVolume(asked: number, showSystemPanel: boolean): Promise<void> {
    calls.push({ level: asked, showSystemPanel });
    if (failure) throw failure;
    level = Math.min(1, Math.max(0, asked));
  },

  // Scripting and inspection.
  failOn(_method: keyof Volume, error: Error = new Error('volume failed')): void {
    failure = error;
  },
  get calls(): readonly { level: number; showSystemPanel: boolean }[] {
    return calls;
  },
  /** The stream's level after the last change that went through: a level outside 0..1 is held at its bound. */
  get level(): number | null {
    return level;
  },
};

volume satisfies Volume;

registerFake(() => {
  calls = [];
  failure = null;
  level = null;
});
