import type { ReactElement } from 'react';

import type { Facing } from '@/core/platform/camera_scanner/types';
import { luminanceToRgba } from '@/core/platform/qr_decoder/zxing';

import { cameraScene } from './cameraScene';

type FacingMode = 'environment' | 'user';
const FACING_MODE: Record<Facing, FacingMode> = { back: 'environment', front: 'user' };

const page = {
  /** The cameras the device has, by the facing mode each reports. */
  cameras: ['environment', 'user'] as FacingMode[],
  permission: 'granted' as 'granted' | 'denied',
  flash: true,
  /** Another app holds the camera: the browser cannot start the video source. */
  heldByAnotherApp: false,
};
const tracks: PageTrack[] = [];

const ZOOM = { min: 1, max: 5 };

/** A camera's video track, as Chrome on Android gives it (torch and zoom as capabilities). */
class PageTrack implements Pick<
  MediaStreamTrack,
  'kind' | 'readyState' | 'stop' | 'getSettings' | 'getCapabilities' | 'applyConstraints'
> {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  torch = false;
  zoom = ZOOM.min;

  constructor(readonly facingMode: FacingMode) {}

  stop(): void {
    this.readyState = 'ended';
  }

  getSettings(): MediaTrackSettings {
    const { width, height } = cameraScene.frame;
    return { width, height, facingMode: this.facingMode };
  }

  getCapabilities(): MediaTrackCapabilities {
    const capabilities: Record<string, unknown> = { facingMode: [this.facingMode], zoom: ZOOM };
    if (page.flash) capabilities.torch = true;
    return capabilities as MediaTrackCapabilities;
  }

  async applyConstraints(constraints?: MediaTrackConstraints): Promise<void> {
    for (const set of constraints?.advanced ?? []) {
      const { torch, zoom } = set as { torch?: boolean; zoom?: number };
      if (torch !== undefined) {
        if (!page.flash) throw new DOMException('Unsupported constraint', 'OverconstrainedError');
        this.torch = torch;
      }
      if (zoom !== undefined) this.zoom = Math.min(ZOOM.max, Math.max(ZOOM.min, zoom));
    }
  }
}

class PageStream {
  constructor(private readonly track: PageTrack) {}
  getTracks(): PageTrack[] {
    return [this.track];
  }
  getVideoTracks(): PageTrack[] {
    return [this.track];
  }
}

/** `facingMode` as a bare value is ideal, not exact: any camera does when none matches. */
function cameraFor(video: MediaStreamConstraints['video']): FacingMode | undefined {
  const wanted = typeof video === 'object' ? video.facingMode : undefined;
  return page.cameras.find((c) => c === wanted) ?? page.cameras[0];
}

const mediaDevices: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> = {
  getUserMedia(constraints) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const camera = cameraFor(constraints?.video);
        if (page.permission === 'denied') {
          reject(new DOMException('Permission denied', 'NotAllowedError'));
        } else if (camera === undefined) {
          reject(new DOMException('Requested device not found', 'NotFoundError'));
        } else if (page.heldByAnotherApp) {
          reject(new DOMException('Could not start video source', 'NotReadableError'));
        } else {
          const track = new PageTrack(camera);
          tracks.push(track);
          resolve(new PageStream(track) as unknown as MediaStream);
        }
      }, 0);
    });
  },
  async enumerateDevices() {
    // Before the camera is allowed, the page is told of one camera at most, without its label.
    const cameras = page.permission === 'granted' ? page.cameras : page.cameras.slice(0, 1);
    return cameras.map(
      (_camera, i) =>
        ({
          deviceId: `camera-${i}`,
          groupId: `group-${i}`,
          kind: 'videoinput',
          label: '',
          toJSON: () => ({}),
        }) as MediaDeviceInfo,
    );
  },
};

/** A <video> element: it shows a live track's frames once it plays. */
class PageVideo {
  muted = false;
  playsInline = false;
  srcObject: PageStream | null = null;
  private playing = false;

  private get track(): PageTrack | null {
    const track = this.srcObject?.getVideoTracks()[0];
    return track !== undefined && track.readyState === 'live' ? track : null;
  }

  get readyState(): number {
    return this.playing && this.track !== null ? 4 : 0;
  }
  get videoWidth(): number {
    return this.track === null ? 0 : cameraScene.frame.width;
  }
  get videoHeight(): number {
    return this.track === null ? 0 : cameraScene.frame.height;
  }

  async play(): Promise<void> {
    if (this.srcObject === null) throw new DOMException('No source', 'NotSupportedError');
    this.playing = true;
  }

  /** The frame shown now, as RGBA. */
  currentFrame(): { width: number; height: number; data: Uint8ClampedArray } {
    const { width, height, data } = cameraScene.frame;
    return { width, height, data: luminanceToRgba(data) };
  }
}

/** A 2D canvas context: drawing a video copies its current frame (no scaling), pixel for pixel. */
class PageContext2D {
  private pixels: Uint8ClampedArray;
  constructor(private readonly canvas: PageCanvas) {
    this.pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4);
  }

  drawImage(
    source: PageVideo,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    if (sw !== dw || sh !== dh) throw new Error('The stand-in canvas draws without scaling');
    if (this.pixels.length !== this.canvas.width * this.canvas.height * 4) {
      this.pixels = new Uint8ClampedArray(this.canvas.width * this.canvas.height * 4);
    }
    const frame = source.currentFrame();
    for (let y = 0; y < sh; y += 1) {
      const from = ((sy + y) * frame.width + sx) * 4;
      this.pixels.set(
        frame.data.subarray(from, from + sw * 4),
        ((dy + y) * this.canvas.width + dx) * 4,
      );
    }
  }

  getImageData(x: number, y: number, width: number, height: number) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let row = 0; row < height; row += 1) {
      const from = ((y + row) * this.canvas.width + x) * 4;
      data.set(this.pixels.subarray(from, from + width * 4), row * width * 4);
    }
    return { width, height, data };
  }
}

class PageCanvas {
  width = 300;
  height = 150;
  private context: PageContext2D | null = null;
  getContext(kind: string): PageContext2D | null {
    if (kind !== '2d') return null;
    this.context ??= new PageContext2D(this);
    return this.context;
  }
}

/**
 * Stands in for the page's camera: `navigator.mediaDevices` (getUserMedia refused without the
 * permission, failing with no camera or one another app holds; enumerateDevices), the tracks it
 * gives with their torch and zoom, the <video> that plays a stream (give `pageCamera.nodeMock`
 * to the renderer) and the 2D canvas that copies its frame. The cameras see `cameraScene`.
 * Install with `pageCamera.install()` and remove with `pageCamera.uninstall()`.
 */
export const pageCamera = {
  reset(): void {
    Object.assign(page, {
      cameras: ['environment', 'user'],
      permission: 'granted',
      flash: true,
      heldByAnotherApp: false,
    });
    tracks.length = 0;
  },
  setDevice(next: {
    lenses?: { back: boolean; front: boolean };
    permission?: 'granted' | 'denied';
    flash?: boolean;
    heldByAnotherApp?: boolean;
  }): void {
    const { lenses, ...rest } = next;
    Object.assign(page, rest);
    if (lenses !== undefined) {
      page.cameras = (['back', 'front'] as const)
        .filter((f) => lenses[f])
        .map((f) => FACING_MODE[f]);
    }
  },
  /** The tracks that still hold a camera. */
  liveTracks(): PageTrack[] {
    return tracks.filter((t) => t.readyState === 'live');
  },
  zoomRange: ZOOM,
  nodeMock(element: ReactElement): unknown {
    return element.type === 'video' ? new PageVideo() : null;
  },
  install(): void {
    Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
    Object.assign(globalThis, {
      document: {
        createElement: (tag: string) => {
          if (tag !== 'canvas') throw new Error(`The stand-in page makes no <${tag}>`);
          return new PageCanvas();
        },
      },
    });
  },
  uninstall(): void {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    delete (globalThis as { document?: unknown }).document;
  },
};
