/** Where a JPEG's EXIF orientation is stored, and its value (1 to 8). */
export type OrientationTag = { orientation: number; offset: number; littleEndian: boolean };

const ORIENTATION = 0x0112;

/**
 * Finds the orientation entry of the first IFD of a JPEG's EXIF segment; null for other pictures
 * or when there is none. Reads only inside the bytes given.
 */
export function findOrientation(bytes: Uint8Array): OrientationTag | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1];
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(pos + 2);
    const start = pos + 4;
    if (marker === 0xe1 && length >= 16 && start + length - 2 <= bytes.length) {
      const found = orientationInExif(view, start, start + length - 2);
      if (found !== null) return found;
    }
    pos = start + length - 2;
  }
  return null;
}

function orientationInExif(view: DataView, start: number, end: number): OrientationTag | null {
  // "Exif\0\0", then the TIFF header.
  if (view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0) return null;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const le = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, le);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, le);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, le) !== ORIENTATION) continue;
    const orientation = view.getUint16(entry + 8, le);
    return { orientation, offset: entry + 8, littleEndian: le };
  }
  return null;
}

/**
 * The bytes with the orientation set to normal, so that a decoder that honours EXIF gives the
 * pixels as stored; the stored orientation is answered beside them (1 when there is none).
 */
export function withoutOrientation(bytes: Uint8Array): { bytes: Uint8Array; orientation: number } {
  const tag = findOrientation(bytes);
  if (tag === null) return { bytes, orientation: 1 };
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.littleEndian);
  const orientation = tag.orientation >= 1 && tag.orientation <= 8 ? tag.orientation : 1;
  return { bytes: copy, orientation };
}

/**
 * The canvas transform that draws a stored picture of width w and height h upright
 * (a, b, c, d, e, f as in setTransform), and the upright size.
 */
export function uprightTransform(orientation: number, w: number, h: number) {
  const turned = orientation >= 5 && orientation <= 8;
  const size = turned ? { width: h, height: w } : { width: w, height: h };
  const matrices: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  return { ...size, matrix: matrices[orientation] ?? [1, 0, 0, 1, 0, 0] };
}
