import type { Volume } from './types';

/** Browser: a page cannot change the system volume, so this does nothing; the tone plays at the page's volume. */
export const volume: Volume = {
  async setAlarmStreamVolume() {},
};
