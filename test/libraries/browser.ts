import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/**
 * The browser's structured clone, as IndexedDB uses it to store values: Jest's own drops Blobs
 * and CryptoKeys, Node's (like a browser's) keeps them.
 */
export function browserStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const cloned = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return cloned;
}

/** The page's ImageData, as a browser checks it: RGBA pixels filling the stated size exactly. */
export class PageImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {
    if (width <= 0 || height <= 0 || data.length !== width * height * 4) {
      throw new DOMException('The input data has a zero byte length', 'IndexSizeError');
    }
  }
}

/**
 * Object URLs as a page has them (React Native's test set-up replaces them with its own native
 * module): `URL.createObjectURL` names a Blob until `revokeObjectURL`, and `fetchBlob` reads it.
 */
export function objectUrls() {
  const blobs = new Map<string, Blob>();
  let next = 0;
  return {
    createObjectURL(blob: Blob): string {
      next += 1;
      const url = `blob:http://localhost/${next}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL(url: string): void {
      blobs.delete(url);
    },
    /** What `fetch(url).blob()` gives: the Blob, or a failed fetch once it was revoked. */
    async fetchBlob(url: string): Promise<Blob> {
      const blob = blobs.get(url);
      if (blob === undefined) throw new TypeError('Failed to fetch');
      return blob;
    },
    /** The text of the Blob an object URL names now, or null. */
    async text(url: string): Promise<string | null> {
      return (await blobs.get(url)?.text()) ?? null;
    },
  };
}

/** Installs the page's globals for one test file; restores Jest's after it. */
export function installBrowserGlobals(urls: ReturnType<typeof objectUrls>): void {
  const saved = {
    structuredClone: globalThis.structuredClone,
    createObjectURL: URL.createObjectURL,
    revokeObjectURL: URL.revokeObjectURL,
  };
  beforeAll(() => {
    globalThis.structuredClone = browserStructuredClone;
    URL.createObjectURL = urls.createObjectURL;
    URL.revokeObjectURL = urls.revokeObjectURL;
  });
  afterAll(() => {
    globalThis.structuredClone = saved.structuredClone;
    URL.createObjectURL = saved.createObjectURL;
    URL.revokeObjectURL = saved.revokeObjectURL;
  });
}

/**
 * The page's Notification (permission granted) and Audio, recording what is shown and whether a
 * tone plays. Install with `installPageNotifications()` in a test file.
 */
export class PageNotification {
  static permission: NotificationPermission = 'granted';
  static open: PageNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    PageNotification.open.push(this);
  }
  close(): void {
    const wasOpen = PageNotification.open.includes(this);
    PageNotification.open = PageNotification.open.filter((n) => n !== this);
    if (wasOpen) this.onclose?.();
  }
}

export class PageAudio {
  static playing = false;
  loop = false;
  currentTime = 0;
  constructor(readonly src: string) {}
  play(): Promise<void> {
    PageAudio.playing = true;
    return Promise.resolve();
  }
  pause(): void {
    PageAudio.playing = false;
  }
}

export function installPageNotifications(): void {
  beforeEach(() => {
    PageNotification.open = [];
    PageAudio.playing = false;
    Object.assign(globalThis, { Notification: PageNotification, Audio: PageAudio });
  });
  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (globalThis as { Audio?: unknown }).Audio;
  });
}
