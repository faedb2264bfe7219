import type { LuminanceImage } from '@/core/platform/qr_decoder/types';

import { codePicture } from './zxingCpp';

/** The size of every camera's frames in the tests. */
const WIDTH = 640;
const HEIGHT = 480;

let frame: LuminanceImage = blankFrame();

function blankFrame(): LuminanceImage {
  return { width: WIDTH, height: HEIGHT, data: new Uint8Array(WIDTH * HEIGHT).fill(255) };
}

/**
 * What the phone's camera is pointed at, shared by the stand-ins of the Android and browser
 * cameras: a white wall, or a QR code in the middle of the frame (well inside the centred square
 * of half the shorter side that the readers decode).
 */
export const cameraScene = {
  /** The picture the camera takes now, 8-bit luminance. */
  get frame(): LuminanceImage {
    return frame;
  },
  /** From now the camera sees the code of `text`, or nothing. */
  async show(text: string | null): Promise<void> {
    const next = blankFrame();
    if (text !== null) {
      const code = await codePicture(text);
      const left = Math.round((WIDTH - code.width) / 2);
      const top = Math.round((HEIGHT - code.height) / 2);
      for (let y = 0; y < code.height; y += 1) {
        next.data.set(
          code.data.subarray(y * code.width, (y + 1) * code.width),
          (top + y) * WIDTH + left,
        );
      }
    }
    frame = next;
  },
  reset(): void {
    frame = blankFrame();
  },
};
