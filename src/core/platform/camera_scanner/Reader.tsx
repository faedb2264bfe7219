import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent, type ViewProps } from 'react-native';

import type { CameraScannerProps, Lenses } from './types';

/** The props and events of the view ZxingCppLiveReader (modules/zxing-cpp). */
export type LiveReaderProps = ViewProps & {
  facing: string;
  torch: boolean;
  zoom: number;
  onCode: (event: NativeSyntheticEvent<{ text: string }>) => void;
  onTorchAvailability: (event: NativeSyntheticEvent<{ available: boolean }>) => void;
  onLenses: (event: NativeSyntheticEvent<Lenses>) => void;
  onCameraError: (event: NativeSyntheticEvent<{ message: string }>) => void;
};

// The view exists only in a build that holds the local module modules/zxing-cpp.
const LiveReader: ComponentType<LiveReaderProps> | null =
  requireOptionalNativeModule('ZxingCppLiveReader') === null
    ? null
    : requireNativeViewManager<LiveReaderProps>('ZxingCppLiveReader');

/**
 * Android: the live reader view of modules/zxing-cpp (CameraX preview and analysis, zxing-cpp on
 * the centred square of half the shorter side, QR Code only, rotate on, one frame at a time with
 * its pauses). Without the module there is no reader: the view says so instead of staying black.
 */
export function Reader({
  onCode,
  torch,
  zoom,
  facing,
  onTorchAvailability,
  onLenses,
  onCameraError,
  style,
}: CameraScannerProps) {
  if (LiveReader === null) {
    return (
      <View style={[styles.missing, style]}>
        <Text style={styles.missingText}>Lecteur QR indisponible dans cette version.</Text>
      </View>
    );
  }
  return (
    <LiveReader
      style={[styles.reader, style]}
      facing={facing}
      torch={torch}
      zoom={Math.min(1, Math.max(0, zoom))}
      onCode={(e) => onCode(e.nativeEvent.text)}
      onTorchAvailability={(e) => onTorchAvailability?.(e.nativeEvent.available)}
      onLenses={(e) => onLenses?.({ back: e.nativeEvent.back, front: e.nativeEvent.front })}
      onCameraError={() => onCameraError?.()}
    />
  );
}

const styles = StyleSheet.create({
  reader: { flex: 1, backgroundColor: '#000000' },
  missing: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  missingText: { color: '#FFFFFF' },
});
