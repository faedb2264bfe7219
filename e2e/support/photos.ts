import type { Page } from '@playwright/test';

/**
 * A JPEG drawn in the page's own canvas: a coloured card with a label, and with `noise` the
 * fine grain of a real camera picture (so that it compresses like one).
 */
export async function drawJpeg(
  page: Page,
  {
    width,
    height,
    label,
    noise = false,
  }: { width: number; height: number; label: string; noise?: boolean },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, label, noise }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#dfe9e2');
      gradient.addColorStop(1, '#7aa58c');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      if (noise) {
        const image = ctx.getImageData(0, 0, width, height);
        // Grain in blocks of 3 x 3 pixels, each channel on its own: detail that survives the
        // scaling down to 1600 pixels, as the texture of a real scene does.
        // (No helper functions in here: the page gets this code as text.)
        let seed = 12345;
        for (let y = 0; y < height; y += 3) {
          for (let x = 0; x < width; x += 3) {
            const g = [0, 0, 0];
            for (let c = 0; c < 3; c += 1) {
              seed = (seed * 1103515245 + 12345) & 0x7fffffff;
              g[c] = (seed % 160) - 80;
            }
            for (let dy = 0; dy < 3 && y + dy < height; dy += 1) {
              for (let dx = 0; dx < 3 && x + dx < width; dx += 1) {
                const i = ((y + dy) * width + x + dx) * 4;
                image.data[i] += g[0]!;
                image.data[i + 1] += g[1]!;
                image.data[i + 2] += g[2]!;
              }
            }
          }
        }
        ctx.putImageData(image, 0, 0);
      }
      ctx.fillStyle = '#0B2F24';
      ctx.font = `bold ${Math.round(height / 8)}px sans-serif`;
      ctx.fillText(label, width / 10, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, label, noise },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

/** Takes the photo through the page's camera file input (the chooser opened by the page). */
export async function photographWith(page: Page, jpeg: Buffer, name = 'camera.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Prendre la photo' }).click();
  const fileChooser = await chooser;
  await fileChooser.setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}
