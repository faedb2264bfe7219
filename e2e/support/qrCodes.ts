import { readFileSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

/** The texts of the QR codes in a PNG or JPEG, read by zxing-cpp (zxing-wasm) in Node. */
export async function readQrTexts(picture: Buffer): Promise<string[]> {
  if (!prepared) {
    prepared = true;
    const wasm = readFileSync(
      require
        .resolve('zxing-wasm/reader')
        .replace(/cjs[/\\]reader[/\\]index\.js$/, 'reader/zxing_reader.wasm'),
    );
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
    });
  }
  const results = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'] });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * A short video for Chromium's fake camera (--use-file-for-fake-video-capture): YUV 4:2:0 frames
 * of a grey scene with the code at the centre, inside the reader's centred square.
 */
export function writeQrVideo(path: string, text: string, width = 640, height = 480): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const cells = modules.size + 8;
  const scale = Math.floor((Math.min(width, height) * 0.4) / cells);
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 110);
  for (let row = 0; row < side; row += 1) {
    for (let col = 0; col < side; col += 1) {
      const mx = Math.floor(col / scale) - 4;
      const my = Math.floor(row / scale) - 4;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx);
      y[(top + row) * width + left + col] = dark ? 20 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
