import { requireOptionalNativeModule } from 'expo-modules-core';

import { Reader } from './Reader';
import type { CameraScanner } from './types';

export type { CameraScanner, CameraScannerProps, Facing, Lenses } from './types';

type ZxingCppPermissions = { requestCameraPermission(): Promise<{ granted: boolean }> };

const native = requireOptionalNativeModule<ZxingCppPermissions>('ZxingCpp');

/** Android: the live reader of the local module modules/zxing-cpp. */
export const cameraScanner: CameraScanner = {
  async requestPermission() {
    if (native === null) throw new Error('The zxing-cpp module is not part of this build');
    return (await native.requestCameraPermission()).granted;
  },
  Reader,
};
