import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

const handledSchemes = /^(https?|tel|sms|mailto):/i;

/**
 * Web: a new browsing context. A page cannot learn which schemes the device handles, so
 * `canOpen` accepts the usual ones; with 'noopener' window.open tells nothing either, so a
 * handed-over address counts as opened. An address that the browser cannot parse throws.
 */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return handledSchemes.test(url);
  },

  async openExternal(url) {
    window.open(url, '_blank', 'noopener');
  },
};
