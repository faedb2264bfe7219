import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useRef } from 'react';

import type { CameraScannerProps } from './types';

const PAUSE_AFTER_CODE_MS = 2000;

/**
 * expo-camera's own QR scanning (ML Kit on Android), not zxing-cpp: expo-camera gives no frames,
 * and this is the simplest reader that works. Its region is the whole frame and its options are
 * the platform's. expo-camera cannot tell whether a lens has a torch; the back one is assumed to.
 */
export function Reader({
  onCode,
  torch,
  zoom,
  facing,
  onTorchAvailability,
  style,
}: CameraScannerProps) {
  const lastCodeAt = useRef(-Infinity);

  const onBarcodeScanned = ({ data }: BarcodeScanningResult) => {
    const now = Date.now();
    if (now - lastCodeAt.current < PAUSE_AFTER_CODE_MS) return;
    lastCodeAt.current = now;
    onCode(data);
  };

  return (
    <CameraView
      style={[{ flex: 1, backgroundColor: 'black' }, style]}
      facing={facing}
      enableTorch={torch}
      zoom={Math.min(1, Math.max(0, zoom))}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onBarcodeScanned}
      onCameraReady={() => onTorchAvailability?.(facing === 'back')}
    />
  );
}
