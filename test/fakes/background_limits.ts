import type { BackgroundLimits, VendorGuide } from '@/core/platform/background_limits/types';

import { registerFake } from './registry';

function freshState() {
  return {
    killedSession: false,
    offered: true,
    vendorPage: false,
    guide: null as VendorGuide | null,
    opened: 0,
  };
}

let state = freshState();

/**
 * As on an installation that made its first offer already (`newInstallation` for one that has
 * not); `killLastSession` makes the next `takeKilledSession` answer true once.
 */
export const backgroundLimits: BackgroundLimits & {
  killLastSession(): void;
  newInstallation(): void;
  setVendorPage(exists: boolean): void;
  setVendorGuide(guide: VendorGuide | null): void;
  readonly openedPages: number;
} = {
  async takeKilledSession() {
    const killed = state.killedSession;
    state.killedSession = false;
    return killed;
  },
  async takeFirstOffer() {
    const first = !state.offered;
    state.offered = true;
    return first;
  },
  async hasVendorPage() {
    return state.vendorPage;
  },
  async vendorGuide() {
    return state.guide;
  },
  async openVendorPage() {
    state.opened += 1;
  },
  killLastSession() {
    state.killedSession = true;
  },
  newInstallation() {
    state.offered = false;
  },
  setVendorPage(exists) {
    state.vendorPage = exists;
  },
  setVendorGuide(guide) {
    state.guide = guide;
  },
  get openedPages() {
    return state.opened;
  },
};

registerFake(() => {
  state = freshState();
});

export type { BackgroundLimits };
