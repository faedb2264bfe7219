import QRCode from 'qrcode';
import sharp, { type OverlayOptions } from 'sharp';

import type { Orientation } from './orientation';

export type PhotoSpec = {
  width: number;
  height: number;
  /** Null for a photo without a code. */
  text: string | null;
  /** Side of the code (quiet zone included) as a fraction of the photo's width. */
  codeFraction?: number;
  /** Centre of the code, as fractions of the width and height. */
  at?: [number, number];
  /** Turn of the code in degrees, clockwise. */
  angle?: number;
  /** Written in the EXIF data; the pixels stay as composed. */
  orientation?: Orientation;
  seed?: number;
  quality?: number;
};

/** The code as an SVG of black modules on white, with a quiet zone of 4 modules. */
function codeSvg(text: string, side: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const cells = n + 8;
  let path = '';
  for (let y = 0; y < n; y += 1) {
    for (let x = 0; x < n; x += 1) {
      if (modules.get(y, x)) path += `M${x + 4} ${y + 4}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" ` +
    `viewBox="0 0 ${cells} ${cells}" shape-rendering="crispEdges">` +
    `<rect width="${cells}" height="${cells}" fill="#f4f4f0"/><path d="${path}" fill="#151515"/></svg>`
  );
}

/** Small deterministic pseudo-random generator, so that a set is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/**
 * A camera-like JPEG: a blotchy, unevenly lit scene with sensor noise, and the code (when given)
 * slightly blurred, turned and placed where asked.
 */
export async function cameraLikePhoto(spec: PhotoSpec): Promise<Buffer> {
  const { width, height, text, codeFraction = 0.1, at = [0.5, 0.5], angle = 0 } = spec;
  const rand = random(spec.seed ?? 7);
  const coarse = Buffer.alloc(40 * 30 * 3);
  for (let i = 0; i < coarse.length; i += 3) {
    const base = 70 + Math.floor(rand() * 130);
    for (let c = 0; c < 3; c += 1) coarse[i + c] = base + Math.floor(rand() * 30) - 15;
  }
  const scene = await sharp(coarse, { raw: { width: 40, height: 30, channels: 3 } })
    .resize(width, height, { kernel: 'cubic', fit: 'fill' })
    .png({ compressionLevel: 0 })
    .toBuffer();

  const layers: OverlayOptions[] = [];
  if (text !== null) {
    const side = Math.round(width * codeFraction);
    let code = sharp(Buffer.from(codeSvg(text, side))).blur(Math.max(0.3, side / 400));
    if (angle !== 0) code = code.rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } });
    const codePng = await code.png().toBuffer();
    const { width: cw = side, height: ch = side } = await sharp(codePng).metadata();
    layers.push({
      input: codePng,
      left: Math.round(Math.min(Math.max(0, at[0] * width - cw / 2), width - cw)),
      top: Math.round(Math.min(Math.max(0, at[1] * height - ch / 2), height - ch)),
    });
  }
  // Uneven light over the whole frame, and grain.
  const light =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><radialGradient id="g" cx="${0.3 + rand() * 0.4}" cy="${0.3 + rand() * 0.4}" r="0.8">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.15"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  layers.push({ input: Buffer.from(light) });
  layers.push({
    input: {
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 10 },
      },
    },
    blend: 'soft-light',
  });
  const composed = await sharp(scene, { limitInputPixels: false })
    .composite(layers)
    .raw()
    .toBuffer({ resolveWithObject: true });
  let out = sharp(composed.data, {
    raw: { width, height, channels: composed.info.channels },
    limitInputPixels: false,
  });
  if (spec.orientation !== undefined) out = out.withMetadata({ orientation: spec.orientation });
  return out.jpeg({ quality: spec.quality ?? 88 }).toBuffer();
}
