import type { requireNativeViewManager } from 'expo-modules-core';
import { createElement, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import { LIVE_READ_OPTIONS } from '@/core/platform/camera_scanner/liveReadOptions';
import type { LiveReaderProps } from '@/core/platform/camera_scanner/Reader';
import type { Facing, Lenses } from '@/core/platform/camera_scanner/types';
import type { LuminanceImage } from '@/core/platform/qr_decoder/types';

import { cameraScene } from './cameraScene';
import { zxingCppRead } from './zxingCpp';

type Events = {
  onCode: { text: string };
  onTorchAvailability: { available: boolean };
  onLenses: Lenses;
  onCameraError: { message: string };
};

/** A camera bound to a reader, as CameraX runs it. */
type BoundCamera = { facing: Facing; torch: boolean; zoom: number };

const FRAME_MS = 100;

const device = {
  lenses: { back: true, front: true } as Lenses,
  flash: true,
  /** Another app holds the camera: it binds, then its state reports the open failing. */
  heldByAnotherApp: false,
};
const bound = new Set<BoundCamera>();
let failNextRead = false;

/** The centred square of half the shorter side, as the reader sets the frame's crop. */
function centre(image: LuminanceImage): LuminanceImage {
  const side = Math.round(Math.min(image.width, image.height) / 2);
  const left = Math.floor((image.width - side) / 2);
  const top = Math.floor((image.height - side) / 2);
  const data = new Uint8Array(side * side);
  for (let y = 0; y < side; y += 1) {
    data.set(
      image.data.subarray((top + y) * image.width + left, (top + y) * image.width + left + side),
      y * side,
    );
  }
  return { width: side, height: side, data };
}

/**
 * One native view: bound to the camera when attached and on a change of lens, released when
 * detached; the analyser takes one frame at a time and pauses 1 s after each attempt, 2 s after a
 * code. Events are posted to the main thread, and React Native drops those of a view it removed.
 */
class ReaderView {
  private props: LiveReaderProps;
  private attached = false;
  private facing: Facing = 'back';
  private camera: BoundCamera | null = null;
  private frames: ReturnType<typeof setInterval> | undefined;
  private decoding = false;
  private resumeAt = 0;

  constructor(props: LiveReaderProps) {
    this.props = props;
  }

  receive(props: LiveReaderProps): void {
    this.props = props;
  }

  attach(): void {
    this.attached = true;
    this.bind();
  }

  detach(): void {
    this.attached = false;
    this.unbind();
  }

  setFacing(facing: string): void {
    const next: Facing = facing === 'front' ? 'front' : 'back';
    if (next === this.facing && this.camera !== null) return;
    this.facing = next;
    if (this.attached) this.bind();
  }

  setTorch(on: boolean): void {
    if (this.camera !== null && device.flash) this.camera.torch = on;
  }

  setZoom(zoom: number): void {
    if (this.camera !== null) this.camera.zoom = Math.min(1, Math.max(0, zoom));
  }

  private emit<Name extends keyof Events>(name: Name, payload: Events[Name]): void {
    setTimeout(() => {
      if (!this.attached) return;
      const handler = this.props[name] as (event: NativeSyntheticEvent<Events[Name]>) => void;
      handler({ nativeEvent: payload } as NativeSyntheticEvent<Events[Name]>);
    }, 0);
  }

  private unbind(): void {
    clearInterval(this.frames);
    if (this.camera !== null) bound.delete(this.camera);
    this.camera = null;
  }

  private bind(): void {
    // The camera provider's future completes on the main thread.
    setTimeout(() => {
      if (!this.attached) return;
      this.emit('onLenses', { ...device.lenses });
      this.unbind();
      if (!device.lenses[this.facing]) {
        this.emit('onCameraError', { message: `no ${this.facing} camera` });
        return;
      }
      const camera: BoundCamera = {
        facing: this.facing,
        torch: device.flash && this.props.torch,
        zoom: Math.min(1, Math.max(0, this.props.zoom)),
      };
      this.camera = camera;
      if (device.heldByAnotherApp) {
        setTimeout(() => {
          if (this.camera !== camera) return;
          this.camera = null;
          this.emit('onCameraError', { message: 'camera in use by another app' });
        }, 0);
        return;
      }
      bound.add(camera);
      this.emit('onTorchAvailability', { available: device.flash });
      this.frames = setInterval(() => this.analyse(camera), FRAME_MS);
    }, 0);
  }

  private analyse(camera: BoundCamera): void {
    if (this.camera !== camera || this.decoding || Date.now() < this.resumeAt) return;
    this.decoding = true;
    const failing = failNextRead;
    failNextRead = false;
    const reading = failing
      ? Promise.reject(new Error('zxing-cpp failed'))
      : zxingCppRead(centre(cameraScene.frame), LIVE_READ_OPTIONS);
    void reading
      .then((results) => results.filter((r) => r.valid).map((r) => r.text))
      .catch(() => [] as string[])
      .then((texts) => {
        this.decoding = false;
        this.resumeAt = Date.now() + (texts.length === 0 ? 1000 : 2000);
        for (const text of texts) this.emit('onCode', { text });
      });
  }
}

function LiveReader(props: LiveReaderProps) {
  const [view] = useState(() => new ReaderView(props));
  useLayoutEffect(() => {
    view.receive(props);
  });
  // The props are set before the view is attached.
  useEffect(() => view.setFacing(props.facing), [view, props.facing]);
  useEffect(() => {
    view.attach();
    return () => view.detach();
  }, [view]);
  useEffect(() => view.setTorch(props.torch), [view, props.torch]);
  useEffect(() => view.setZoom(props.zoom), [view, props.zoom]);
  const { style, testID } = props;
  return createElement('ZxingCppLiveReader', { style, testID });
}

/**
 * Stands in for the view ZxingCppLiveReader of the local module modules/zxing-cpp (CameraX and
 * zxing-cpp's reader, the WebAssembly build of the same library) as `requireNativeViewManager`
 * hands it over. It sees `cameraScene`; the device's lenses, flash and a camera that another app
 * holds are set with `liveReaderControl`.
 */
export const liveReaderViewManager: ReturnType<typeof requireNativeViewManager<LiveReaderProps>> =
  LiveReader satisfies ComponentType<LiveReaderProps>;

export const liveReaderControl = {
  reset(): void {
    Object.assign(device, { lenses: { back: true, front: true }, flash: true });
    device.heldByAnotherApp = false;
    bound.clear();
    failNextRead = false;
  },
  setDevice(next: Partial<typeof device>): void {
    Object.assign(device, next);
  },
  /** The next frame analysed fails in the reader. */
  failNextRead(): void {
    failNextRead = true;
  },
  /** The cameras bound now, as the phone runs them. */
  openCameras(): BoundCamera[] {
    return [...bound].map((camera) => ({ ...camera }));
  },
};
