import type { BackgroundLimits } from './types';

export type { BackgroundLimits } from './types';

/**
 * Web: a page holds no service that a battery manager could stop, and a browser records no exit
 * reason: there is nothing to tell, so the checklist never opens.
 */
export const backgroundLimits: BackgroundLimits = {
  async takeKilledSession() {
    return false;
  },
  async takeFirstOffer() {
    return false;
  },
  async hasVendorPage() {
    return false;
  },
  async vendorGuide() {
    return null;
  },
  async openVendorPage() {},
};
