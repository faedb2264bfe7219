import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { qrDecoder } from '@/core/platform/qr_decoder';

import { LIVE_READ_OPTIONS } from './liveReadOptions';
import type { CameraScannerProps } from './types';

const PAUSE_MS = 1000;

type TrackCapabilities = MediaTrackCapabilities & {
  torch?: boolean;
  zoom?: { min: number; max: number };
};

/** The centred square, half the shorter side, as luminance. */
function grabCentre(video: HTMLVideoElement, canvas: HTMLCanvasElement) {
  const side = Math.round(Math.min(video.videoWidth, video.videoHeight) / 2);
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null || side === 0) return null;
  const x = Math.round((video.videoWidth - side) / 2);
  const y = Math.round((video.videoHeight - side) / 2);
  context.drawImage(video, x, y, side, side, 0, 0, side, side);
  const rgba = context.getImageData(0, 0, side, side).data;
  const data = new Uint8Array(side * side);
  for (let i = 0; i < data.length; i += 1) {
    data[i] = (rgba[i * 4] * 77 + rgba[i * 4 + 1] * 150 + rgba[i * 4 + 2] * 29) >> 8;
  }
  return { width: side, height: side, data };
}

/** Torch and zoom, where the camera's track offers them. */
function applySettings(track: MediaStreamTrack, torch: boolean, zoom: number): void {
  const capabilities = (track.getCapabilities?.() ?? {}) as TrackCapabilities;
  const advanced: Record<string, unknown> = {};
  if (capabilities.torch === true) advanced.torch = torch;
  if (capabilities.zoom !== undefined) {
    const { min, max } = capabilities.zoom;
    advanced.zoom = min + (max - min) * Math.min(1, Math.max(0, zoom));
  }
  if (Object.keys(advanced).length > 0) {
    track
      .applyConstraints({ advanced: [advanced as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }
}

/**
 * Web: getUserMedia and a video element; one frame at a time is decoded by the QR decoder, with
 * a pause of 1 s after each attempt and 1 s more after a code. Torch and zoom are applied where
 * the browser's camera track offers them.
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
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const latest = useRef({ onCode, onTorchAvailability, onLenses, onCameraError, torch, zoom });
  useEffect(() => {
    latest.current = { onCode, onTorchAvailability, onLenses, onCameraError, torch, zoom };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');

    /** Reads the current frame; true when it held a code. */
    const scan = async () => {
      const video = videoRef.current;
      let found = false;
      if (video !== null && video.readyState >= 2) {
        const frame = grabCentre(video, canvas);
        if (frame !== null) {
          const results = await qrDecoder.readLuminance(frame, LIVE_READ_OPTIONS).catch(() => []);
          for (const result of results) {
            if (stopped || !result.valid) continue;
            found = true;
            latest.current.onCode(result.text);
          }
        }
      }
      return found;
    };

    // A frame that fails (or a code handler that throws) must not end the reading.
    const tick = () => {
      void scan()
        .catch(() => false)
        .then((found) => {
          if (!stopped) timer = setTimeout(tick, found ? 2 * PAUSE_MS : PAUSE_MS);
        });
    };

    const openCamera = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: facing === 'back' ? 'environment' : 'user', width: { ideal: 1920 } },
        });
      } catch {
        if (!stopped) latest.current.onCameraError?.();
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      // Labels and facing are not told for every camera: more than one is taken as both lenses.
      const cameras = await navigator.mediaDevices
        .enumerateDevices()
        .then((devices) => devices.filter((d) => d.kind === 'videoinput').length)
        .catch(() => 1);
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      latest.current.onLenses?.(
        cameras > 1
          ? { back: true, front: true }
          : { back: facing === 'back', front: facing === 'front' },
      );
      const track = stream.getVideoTracks()[0] ?? null;
      trackRef.current = track;
      const capabilities = (track?.getCapabilities?.() ?? {}) as TrackCapabilities;
      latest.current.onTorchAvailability?.(capabilities.torch === true);
      // A camera opened (again, on the other lens) takes the torch and zoom asked for meanwhile.
      if (track !== null) applySettings(track, latest.current.torch, latest.current.zoom);
      if (videoRef.current !== null) {
        videoRef.current.srcObject = stream;
        await videoRef.current.play().catch(() => undefined);
      }
      timer = setTimeout(tick, 0);
    };
    openCamera().catch(() => {
      if (!stopped) latest.current.onCameraError?.();
    });

    return () => {
      stopped = true;
      clearTimeout(timer);
      trackRef.current = null;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [facing]);

  useEffect(() => {
    if (trackRef.current !== null) applySettings(trackRef.current, torch, zoom);
  }, [torch, zoom]);

  return (
    <View style={[{ flex: 1, backgroundColor: 'black', overflow: 'hidden' }, style]}>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
