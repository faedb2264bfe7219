import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useScreenResult } from '@/core/navigation/useScreenResult';
import { cameraScanner, type Facing } from '@/core/platform/camera_scanner';
import { palette } from '@/core/theme/palette';
import { Button } from '@/core/ui/Button';

import { viewfinderGeometry } from './viewfinderGeometry';

type Props = NativeStackScreenProps<RootStackParamList, 'LivePickupScanRoute'>;

export const CAMERA_UNAVAILABLE = 'Camera indisponible.';
export const USE_PHOTO_OR_CODE = 'Prendre une photo ou saisir le code';

/** What the live reader hands over for each frame that it decoded. */
export type LiveScanResult = { valid: boolean; text: string };

function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Two fingers moving apart zoom in; 400 logical pixels of spread go from no zoom to the most. */
function pinchToZoom(setZoom: (update: (zoom: number) => number) => void) {
  let pinch: { distance: number; applied: number } | null = null;
  const end = () => {
    pinch = null;
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
    onPanResponderMove: (e) => {
      const touches = e.nativeEvent.touches;
      if (touches.length !== 2) return;
      const distance = touchDistance(touches);
      if (pinch === null) {
        pinch = { distance, applied: 0 };
        return;
      }
      const step = (distance - pinch.distance) / 400 - pinch.applied;
      pinch.applied += step;
      setZoom((zoom) => Math.min(1, Math.max(0, zoom + step)));
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
}

/** Full-screen live reader; closes with the first valid, non-empty code it reads. */
export function LivePickupScanRoute({ navigation, route }: Props) {
  const close = useScreenResult<string>(route.params?.resultKey);
  const insets = useSafeAreaInsets();
  const handled = useRef(false);
  const [allowed, setAllowed] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [torch, setTorch] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [facing, setFacing] = useState<Facing>('back');
  // Hidden until the device is known to have both lenses.
  const [canSwitch, setCanSwitch] = useState(false);
  const [zoom, setZoom] = useState(0);
  useEffect(() => {
    let shown = true;
    cameraScanner.requestPermission().then(
      (granted) => {
        if (!shown) return;
        // Refused, the camera stays black: the page says so and leads to the other two ways.
        setAllowed(granted);
        setUnavailable(!granted);
      },
      () => {
        if (shown) setUnavailable(true);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  function onScan(result: LiveScanResult) {
    if (handled.current || !result.valid) return;
    if (result.text === '') return;
    handled.current = true;
    close(result.text);
  }

  const [pinchResponder] = useState(() => pinchToZoom(setZoom));

  // A second tap while the page closes would close the screen behind it too.
  const leaving = useRef(false);
  function leave() {
    if (leaving.current) return;
    leaving.current = true;
    navigation.goBack();
  }

  const finder = viewfinderGeometry(size.width, size.height);

  return (
    <View
      style={styles.page}
      testID="live-pickup-scan"
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
      {...pinchResponder.panHandlers}
    >
      {allowed && !unavailable ? (
        <cameraScanner.Reader
          onCode={(text) => onScan({ valid: true, text })}
          torch={torch}
          zoom={zoom}
          facing={facing}
          onTorchAvailability={setTorchAvailable}
          onLenses={(lenses) => setCanSwitch(lenses.back && lenses.front)}
          onCameraError={() => setUnavailable(true)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {unavailable ? (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText}>{CAMERA_UNAVAILABLE}</Text>
          {/* The scan screen behind holds the photo and the manual entry. */}
          <Button mode="contained" buttonColor={palette.brandGreen} onPress={leave}>
            {USE_PHOTO_OR_CODE}
          </Button>
        </View>
      ) : null}
      {size.width > 0 && !unavailable ? (
        <Svg
          style={StyleSheet.absoluteFill}
          width={size.width}
          height={size.height}
          pointerEvents="none"
          testID="viewfinder"
        >
          <Path d={finder.shade} fill="rgba(0,0,0,0.45)" fillRule="evenodd" />
          {finder.corners.map((d) => (
            <Path key={d} d={d} stroke={palette.brandGreen} strokeWidth={3} fill="none" />
          ))}
        </Svg>
      ) : null}
      <IconButton
        icon="close"
        iconColor={palette.white}
        accessibilityLabel="Fermer"
        onPress={leave}
        style={[styles.close, { top: insets.top + 8 }]}
      />
      <View style={[styles.controls, { bottom: insets.bottom + 16 }]}>
        {torchAvailable ? (
          <IconButton
            icon={torch ? 'flashlight-off' : 'flashlight'}
            iconColor={palette.white}
            accessibilityLabel={torch ? 'Eteindre la lampe' : 'Allumer la lampe'}
            onPress={() => setTorch((on) => !on)}
          />
        ) : null}
        {canSwitch ? (
          <IconButton
            icon="camera-flip-outline"
            iconColor={palette.white}
            accessibilityLabel="Changer de camera"
            onPress={() => {
              setTorch(false);
              setTorchAvailable(false);
              setFacing((f) => (f === 'back' ? 'front' : 'back'));
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', left: 8 },
  unavailable: { marginTop: '50%', alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  unavailableText: { color: '#FFFFFF', textAlign: 'center' },
  controls: {
    position: 'absolute',
    left: 16,
    flexDirection: 'row',
    backgroundColor: '#000000',
    borderRadius: 24,
    paddingHorizontal: 4,
  },
});
