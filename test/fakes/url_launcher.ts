import type { UrlLauncher } from '@/core/platform/url_launcher/types';

import { registerFake } from './registry';

/** Records what was opened; every address can be opened unless a test says otherwise. */
class FakeUrlLauncher implements UrlLauncher {
  /** Addresses handed to openExternal, in order (also those refused). */
  opened: string[] = [];
  private unopenable = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    return !this.refuses(url);
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
    if (this.refuses(url)) throw new Error(`No application takes ${url}`);
  }

  /** No application takes addresses of this scheme ('tel') or this exact address. */
  refuse(schemeOrUrl: string): void {
    this.unopenable.add(schemeOrUrl);
  }

  private refuses(url: string): boolean {
    return this.unopenable.has(url) || this.unopenable.has(url.split(':')[0]);
  }

  reset(): void {
    this.opened = [];
    this.unopenable.clear();
  }
}

export const urlLauncher = new FakeUrlLauncher();
registerFake(() => urlLauncher.reset());

export type { UrlLauncher };
