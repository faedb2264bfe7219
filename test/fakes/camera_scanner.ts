import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  CameraScanner,
  CameraScannerProps,
  Lenses,
} from '@/core/platform/camera_scanner/types';

import { registerFake } from './registry';

let permission = true;
let shown: CameraScannerProps | null = null;

function FakeReader(props: CameraScannerProps) {
  useEffect(() => {
    shown = props;
  });
  useEffect(
    () => () => {
      shown = null;
    },
    [],
  );
  return createElement(View, { testID: 'camera-scanner', style: props.style });
}

/**
 * The reader renders a view with testID "camera-scanner"; a test plays the camera with
 * `cameraScanner.scan(text)` and reads the props the screen set with `cameraScanner.shownProps`.
 */
export const cameraScanner: CameraScanner & {
  grant(): void;
  refuse(): void;
  scan(text: string): void;
  reportTorch(available: boolean): void;
  reportLenses(lenses: Lenses): void;
  failCamera(): void;
  readonly shownProps: CameraScannerProps | null;
} = {
  async requestPermission() {
    return permission;
  },
  Reader: FakeReader,
  grant() {
    permission = true;
  },
  refuse() {
    permission = false;
  },
  /** The reader shown now reads this code; throws when no reader is shown. */
  scan(text) {
    if (shown === null) throw new Error('No camera scanner is shown');
    shown.onCode(text);
  },
  reportTorch(available) {
    shown?.onTorchAvailability?.(available);
  },
  reportLenses(lenses) {
    shown?.onLenses?.(lenses);
  },
  /** The camera of the reader shown now cannot be used. */
  failCamera() {
    shown?.onCameraError?.();
  },
  get shownProps() {
    return shown;
  },
};

registerFake(() => {
  permission = true;
  shown = null;
});

export type { CameraScanner, CameraScannerProps };
