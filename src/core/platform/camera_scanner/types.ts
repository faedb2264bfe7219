import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Facing = 'front' | 'back';

export type Lenses = { back: boolean; front: boolean };

export type CameraScannerProps = {
  /** Each QR code read, as decoded; reads are paced, about one a second at most. */
  onCode: (text: string) => void;
  torch: boolean;
  /** 0 is no zoom, 1 the camera's maximum. */
  zoom: number;
  facing: Facing;
  /** Told once the camera runs, whether the torch can be switched on. */
  onTorchAvailability?: (available: boolean) => void;
  /** Told before the camera starts, which lenses the device has. */
  onLenses?: (lenses: Lenses) => void;
  /** The camera cannot be used (none on the lens asked for, held by another app, failed). */
  onCameraError?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Live QR reader: a camera preview whose frames are decoded while it is shown. */
export interface CameraScanner {
  /** Asks for the camera when needed; true when it may be used. */
  requestPermission(): Promise<boolean>;
  Reader: ComponentType<CameraScannerProps>;
}
