import { act, render } from '@testing-library/react-native';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import React, { type ReactElement } from 'react';

import { contractSuite, type Implementation } from '@test/contract';
import { cameraScanner as fake } from '@test/fakes/camera_scanner';
import { PageImageData } from '@test/libraries/browser';
import { pageCamera } from '@test/libraries/browserCamera';
import { cameraScene } from '@test/libraries/cameraScene';
import { zxingCppControl } from '@test/libraries/zxingCpp';
import { liveReaderControl } from '@test/libraries/zxingCppLiveReader';
import { zxingWasmFaults } from '@test/libraries/zxingWasmReader';

import type { CameraScanner, CameraScannerProps, Facing, Lenses } from './types';

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => {
    if (name === 'ZxingCpp') return jest.requireActual('@test/libraries/zxingCpp').zxingCppNative;
    return name === 'ZxingCppLiveReader' ? {} : null;
  },
  requireNativeViewManager: (name: string) => {
    if (name !== 'ZxingCppLiveReader') throw new Error(`No native view ${name}`);
    return jest.requireActual('@test/libraries/zxingCppLiveReader').liveReaderViewManager;
  },
}));

// The browser's reader decodes with the page's QR decoder, zxing-wasm.
jest.mock('@/core/platform/qr_decoder', () => ({
  qrDecoder: jest.requireActual('@/core/platform/qr_decoder/zxingWeb').wasmDecoder,
}));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1);
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/zxing_reader.wasm' }) } }));
jest.mock('zxing-wasm/reader', () =>
  jest.requireActual('@test/libraries/zxingWasmReader').zxingWasmReader(),
);

type Device = {
  lenses: Lenses;
  flash: boolean;
  heldByAnotherApp: boolean;
  /** What the driver answers when the camera is asked for. */
  allowed: boolean;
};
type OpenCamera = { facing: Facing; torch: boolean; zoom: number };

type World = {
  scanner: CameraScanner;
  /** The phone and its camera, before the reader is shown. */
  device(next: Partial<Device>): void;
  /** What the camera sees from now: the QR code of `text`, or a bare wall. */
  show(text: string | null): Promise<void>;
  /** The next frame decoded fails in the decoder. */
  failNextFrame(): void;
  /** The cameras held open now. */
  openCameras(): OpenCamera[];
  createNodeMock?: (element: ReactElement) => unknown;
};

const BOTH: Lenses = { back: true, front: true };
const FRAME_MS = 100;

/**
 * The fake reader does nothing by itself: here a test's script plays the camera the way the
 * fake's users do, telling the lenses and the torch when a reader appears or turns, the camera's
 * failure, and a code in view at most every 2 s.
 */
function fakeWorld(): World {
  const device: Device = { lenses: BOTH, flash: true, heldByAnotherApp: false, allowed: true };
  let text: string | null = null;
  let playing: { props: CameraScannerProps; facing: Facing; failed: boolean } | null = null;
  let resumeAt = 0;
  setInterval(() => {
    const props = fake.shownProps;
    if (props === null) {
      playing = null;
      return;
    }
    if (playing === null || playing.facing !== props.facing) {
      fake.reportLenses({ ...device.lenses });
      const failed = !device.lenses[props.facing] || device.heldByAnotherApp;
      playing = { props, facing: props.facing, failed };
      if (failed) fake.failCamera();
      else fake.reportTorch(device.flash);
      return;
    }
    playing.props = props;
    if (playing.failed || text === null || Date.now() < resumeAt) return;
    resumeAt = Date.now() + 2000;
    fake.scan(text);
  }, FRAME_MS);
  return {
    scanner: fake,
    device: (next) => {
      Object.assign(device, next);
      if (device.allowed) fake.grant();
      else fake.refuse();
    },
    show: async (next) => {
      text = next;
    },
    failNextFrame: () => undefined,
    openCameras: () =>
      playing === null || playing.failed || fake.shownProps === null
        ? []
        : [
            {
              facing: fake.shownProps.facing,
              torch: device.flash && fake.shownProps.torch,
              zoom: fake.shownProps.zoom,
            },
          ],
  };
}

const implementations: Implementation<World>[] = [
  ['fake', fakeWorld],
  [
    'browser (getUserMedia, a video and zxing-wasm)',
    () => {
      pageCamera.reset();
      pageCamera.install();
      // The web build resolves index.web's './Reader' to Reader.web.tsx; Jest to Reader.tsx.
      const web = jest.requireActual<typeof import('./index.web')>('./index.web').cameraScanner;
      return {
        scanner: {
          requestPermission: web.requestPermission,
          Reader: jest.requireActual<typeof import('./Reader.web')>('./Reader.web').Reader,
        },
        device: ({ allowed, ...rest }) =>
          pageCamera.setDevice({
            ...rest,
            ...(allowed === undefined ? {} : { permission: allowed ? 'granted' : 'denied' }),
          }),
        show: cameraScene.show,
        failNextFrame: () => {
          zxingWasmFaults.failNext = true;
        },
        openCameras: () =>
          pageCamera.liveTracks().map((track) => ({
            facing: track.facingMode === 'environment' ? 'back' : 'front',
            torch: track.torch,
            zoom:
              (track.zoom - pageCamera.zoomRange.min) /
              (pageCamera.zoomRange.max - pageCamera.zoomRange.min),
          })),
        createNodeMock: pageCamera.nodeMock,
      };
    },
  ],
  [
    'Android (the ZxingCppLiveReader view)',
    () => {
      zxingCppControl.reset();
      liveReaderControl.reset();
      return {
        scanner: jest.requireActual<typeof import('./index')>('./index').cameraScanner,
        device: ({ allowed, ...rest }) => {
          if (allowed !== undefined) zxingCppControl.answerCameraPermission(allowed);
          liveReaderControl.setDevice(rest);
        },
        show: cameraScene.show,
        failNextFrame: () => liveReaderControl.failNextRead(),
        openCameras: () => liveReaderControl.openCameras(),
      };
    },
  ],
];

const saved = { decoder: globalThis.TextDecoder, imageData: globalThis.ImageData };
beforeAll(async () => {
  // zxing-wasm reads text with a TextDecoder that knows UTF-16, as a browser's does.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  globalThis.ImageData = PageImageData as unknown as typeof ImageData;
  // Both WebAssembly readers are compiled before time is faked.
  const { wasmDecoder } = jest.requireActual<typeof import('@/core/platform/qr_decoder/zxingWeb')>(
    '@/core/platform/qr_decoder/zxingWeb',
  );
  const quickRead = {
    formats: 'qrCode',
    tryHarder: false,
    tryRotate: false,
    tryInvert: false,
    tryDownscale: false,
    maxNumberOfSymbols: 1,
  } as const;
  await wasmDecoder.readLuminance(cameraScene.frame, quickRead);
  await jest
    .requireActual<typeof import('@test/libraries/zxingCpp')>('@test/libraries/zxingCpp')
    .zxingCppRead(cameraScene.frame, quickRead);
});
afterAll(() =>
  Object.assign(globalThis, { TextDecoder: saved.decoder, ImageData: saved.imageData }),
);
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  cameraScene.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  pageCamera.uninstall();
  zxingWasmFaults.failNext = false;
});

/** Time passes on the phone. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function settled<T>(promise: Promise<T>): Promise<T> {
  await wait(50);
  return promise;
}

/** What a reader told its screen, in order, with the time of each code. */
function told() {
  const events: string[] = [];
  const codes: { text: string; at: number }[] = [];
  const lenses: Lenses[] = [];
  const torch: boolean[] = [];
  const props = {
    onCode: (text: string) => {
      events.push('code');
      codes.push({ text, at: Date.now() });
    },
    onLenses: (value: Lenses) => {
      events.push('lenses');
      lenses.push(value);
    },
    onTorchAvailability: (available: boolean) => {
      events.push('torch');
      torch.push(available);
    },
    onCameraError: () => {
      events.push('error');
    },
  };
  return { events, codes, lenses, torch, props };
}

type Shown = Pick<CameraScannerProps, 'torch' | 'zoom' | 'facing'>;

function showReader(world: World, shown: Partial<Shown> = {}) {
  const record = told();
  const element = (next: Partial<Shown>) => (
    <world.scanner.Reader torch={false} zoom={0} facing="back" {...next} {...record.props} />
  );
  const view = render(element(shown), { createNodeMock: world.createNodeMock });
  return { ...record, rerender: (next: Partial<Shown>) => view.rerender(element(next)), view };
}

const TEXT = '  PICKUP-42 ';

contractSuite<World>(implementations, [
  [
    'the camera is allowed or refused as the driver answers, and asking leaves it closed',
    async (world) => {
      for (const allowed of [true, false]) {
        world.device({ allowed });
        expect(await settled(world.scanner.requestPermission())).toBe(allowed);
        expect(world.openCameras()).toEqual([]);
      }
    },
  ],
  ...(
    [
      ['held by another app', { heldByAnotherApp: true }],
      ['missing (no camera at all)', { lenses: { back: false, front: false } }],
    ] as const
  ).map(
    ([name, device]) =>
      [
        `a camera ${name} is allowed, and the reader tells that it cannot be used, once`,
        async (world: World) => {
          world.device(device);
          expect(await settled(world.scanner.requestPermission())).toBe(true);
          await world.show(TEXT);
          const reader = showReader(world);
          await wait(5000);
          expect(reader.events.filter((e) => e !== 'lenses')).toEqual(['error']);
          expect(world.openCameras()).toEqual([]);
        },
      ] as const,
  ),
  [
    'a code in the middle of the view is read, its text as written; a bare wall gives none',
    async (world) => {
      await world.show(null);
      const reader = showReader(world);
      await wait(3000);
      expect(reader.codes).toEqual([]);
      await world.show(TEXT);
      await wait(3000);
      expect(reader.codes.map((c) => c.text)).toContain(TEXT);
      expect(new Set(reader.codes.map((c) => c.text))).toEqual(new Set([TEXT]));
    },
  ],
  [
    'a code held in view is read again, at most about once a second',
    async (world) => {
      await world.show(TEXT);
      const reader = showReader(world);
      await wait(10_000);
      expect(reader.codes.length).toBeGreaterThanOrEqual(2);
      const gaps = reader.codes.slice(1).map((c, i) => c.at - reader.codes[i].at);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(1000);
    },
  ],
  [
    'a frame the decoder fails on does not end the reading',
    async (world) => {
      world.failNextFrame();
      await world.show(TEXT);
      const reader = showReader(world);
      await wait(5000);
      expect(reader.codes.map((c) => c.text)).toContain(TEXT);
    },
  ],
  ...(
    [
      ['both lenses and a torch', { lenses: BOTH, flash: true }],
      ['a back lens without a torch', { lenses: { back: true, front: false }, flash: false }],
    ] as const
  ).map(
    ([name, device]) =>
      [
        `${name}: the lenses are told before the camera runs, then the torch`,
        async (world: World) => {
          world.device(device);
          const reader = showReader(world);
          await wait(2000);
          expect(reader.lenses).toEqual([device.lenses]);
          expect(reader.torch).toEqual([device.flash]);
          expect(reader.events.indexOf('lenses')).toBeLessThan(reader.events.indexOf('torch'));
        },
      ] as const,
  ),
  [
    'the torch and the zoom reach the camera, from the start and when changed',
    async (world) => {
      const reader = showReader(world, { torch: true, zoom: 0.5 });
      await wait(2000);
      expect(world.openCameras()).toEqual([{ facing: 'back', torch: true, zoom: 0.5 }]);
      reader.rerender({ torch: false, zoom: 1 });
      await wait(500);
      expect(world.openCameras()).toEqual([{ facing: 'back', torch: false, zoom: 1 }]);
      reader.rerender({ torch: false, zoom: 0 });
      await wait(500);
      expect(world.openCameras()).toEqual([{ facing: 'back', torch: false, zoom: 0 }]);
    },
  ],
  [
    'turning to the other lens closes the first camera, opens the other, and tells the torch again',
    async (world) => {
      const reader = showReader(world, { zoom: 0.5 });
      await wait(2000);
      reader.rerender({ facing: 'front', zoom: 0.5 });
      await wait(2000);
      expect(world.openCameras()).toEqual([{ facing: 'front', torch: false, zoom: 0.5 }]);
      expect(reader.torch).toEqual([true, true]);
      await world.show(TEXT);
      await wait(3000);
      expect(reader.codes.map((c) => c.text)).toContain(TEXT);
    },
  ],
  ...(
    [
      ['before its camera opened', 0],
      ['while it reads a code', 2500],
    ] as const
  ).map(
    ([name, after]) =>
      [
        `a reader removed ${name} releases the camera and tells nothing more`,
        async (world: World) => {
          await world.show(TEXT);
          const reader = showReader(world);
          if (after > 0) await wait(after);
          reader.view.unmount();
          const before = reader.events.length;
          await wait(5000);
          expect(world.openCameras()).toEqual([]);
          expect(reader.events.length).toBe(before);
        },
      ] as const,
  ),
]);
