import { files } from '@test/fakes/files';
import { imageCodec, type FakePicture } from '@test/fakes/image_codec';
import { qrDecoder } from '@test/fakes/qr_decoder';

import {
  centeredCropRects,
  decodeParams,
  decodeWithRetries,
  gridCropRects,
} from './pickupQrDecoding';

const facilities = { imageCodec, qrDecoder, files };
const PHOTO = 'file:///tmp/photo.jpg';

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('crop rectangles', () => {
  test.each([
    [
      4000,
      3000,
      [rect(800, 600, 2400, 1800), rect(1200, 900, 1600, 1200), rect(1500, 1125, 1000, 750)],
      [...[0, 750, 1500].flatMap((y) => [0, 1000, 2000].map((x) => rect(x, y, 2000, 1500)))],
    ],
    [
      1001,
      777,
      [rect(200, 156, 601, 466), rect(301, 233, 400, 311), rect(376, 292, 250, 194)],
      [...[0, 194, 388].flatMap((y) => [0, 250, 500].map((x) => rect(x, y, 501, 389)))],
    ],
  ])('%i x %i', (w, h, centred, grid) => {
    expect(centeredCropRects(w, h)).toEqual(centred);
    expect(gridCropRects(w, h)).toEqual(grid);
  });
});

describe('decodeWithRetries', () => {
  beforeEach(() => imageCodec.addPicture(PHOTO, { width: 4000, height: 3000 }));

  const cropPaths = () => files.writtenPaths;

  test.each([
    ['the whole photo', 1, 1, 0],
    ['the first centred crop', 2, 2, 1],
    ['the smallest centred crop', 4, 4, 3],
    ['the bottom-right cell', 13, 13, 12],
  ])('a code in %s stops there', async (_, readNumber, reads, crops) => {
    qrDecoder.codeAtRead(readNumber, ' PK-1 ');
    expect(await decodeWithRetries(PHOTO, facilities)).toBe(' PK-1 ');
    expect(qrDecoder.reads).toHaveLength(reads);
    expect(cropPaths()).toHaveLength(crops);
    expect(files.existing()).toEqual([]);
    expect(qrDecoder.reads.every((r) => r.options === decodeParams())).toBe(true);
    // Each crop and its resized form, then the photo, once the search is over.
    expect(imageCodec.released).toHaveLength(crops === 0 ? 0 : 2 * crops + 1);
  });

  it('tries thirteen times, with the crops of the table, and finds nothing', async () => {
    expect(await decodeWithRetries(PHOTO, facilities)).toBeNull();
    expect(qrDecoder.reads.map((r) => r.uri)).toEqual([PHOTO, ...cropPaths()]);
    // The codec may read the crops reduced, down to the decoder's own 768 px.
    expect(imageCodec.decodeOptions).toEqual([{ minDetail: 768 }]);
    expect(imageCodec.encoded.map((p) => p.history)).toEqual(
      [...centeredCropRects(4000, 3000), ...gridCropRects(4000, 3000)].map((r) => [
        `crop ${r.x},${r.y} ${r.width}x${r.height}`,
        `resize ${r.width}`,
        'jpeg 0.95',
      ]),
    );
    expect(new Set(cropPaths()).size).toBe(12);
    expect(cropPaths().every((p) => /^\/tmp\/qr_crop_\d{16}\.jpg$/.test(p))).toBe(true);
    expect(files.existing()).toEqual([]);
  });

  it('a turned crop is scaled back to its own width', async () => {
    imageCodec.addPicture(PHOTO, { width: 4000, height: 3000, orientation: 6 });
    qrDecoder.codeAtRead(2, 'X');
    await decodeWithRetries(PHOTO, facilities);
    expect(imageCodec.encoded[0]).toMatchObject({ width: 2400, height: 3200 });
  });

  it('an undecodable file after a failed whole-photo attempt gives none', async () => {
    expect(await decodeWithRetries('file:///tmp/not-a-picture.txt', facilities)).toBeNull();
    expect(qrDecoder.reads).toHaveLength(1);
    expect(cropPaths()).toEqual([]);
  });

  it('ignores a result that is not valid or has no text', async () => {
    qrDecoder.codeAtRead(1, 'bad', false);
    qrDecoder.codeAtRead(2, '');
    qrDecoder.codeAtRead(3, 'OK');
    expect(await decodeWithRetries(PHOTO, facilities)).toBe('OK');
  });

  test.each([
    ['on the whole photo', 1, 0],
    ['on a crop', 3, 2],
  ])('a decoder failure %s is raised after the file is deleted', async (_, n, crops) => {
    qrDecoder.failAtRead(n);
    await expect(decodeWithRetries(PHOTO, facilities)).rejects.toThrow('decoder failed');
    expect(cropPaths()).toHaveLength(crops);
    expect(files.existing()).toEqual([]);
    expect(imageCodec.released).toHaveLength(crops === 0 ? 0 : 2 * crops + 1);
  });

  it('an encoding failure releases the crop and the photo', async () => {
    imageCodec.fail('encodeJpeg');
    await expect(decodeWithRetries(PHOTO, facilities)).rejects.toThrow('encodeJpeg failed');
    expect(imageCodec.released.map((p) => p.history.length)).toEqual([2, 1, 0]);
    expect(files.writtenPaths).toEqual([]);
  });

  it('hands the crops to the decoder as pixels where the codec gives them, in the same order', async () => {
    const seen: string[] = [];
    const withPixels = {
      ...facilities,
      imageCodec: {
        decode: imageCodec.decode.bind(imageCodec),
        crop: imageCodec.crop.bind(imageCodec),
        resize: imageCodec.resize.bind(imageCodec),
        encodeJpeg: imageCodec.encodeJpeg.bind(imageCodec),
        release: imageCodec.release.bind(imageCodec),
        async luminance(picture: FakePicture, maxSize: number) {
          seen.push(picture.history.join(' '));
          const scale = Math.min(1, maxSize / Math.max(picture.width, picture.height));
          const [width, height] = [picture.width * scale, picture.height * scale].map(Math.round);
          return { width, height, data: new Uint8Array(width * height) };
        },
      },
    };
    qrDecoder.codeAtLuminanceRead(12, 'CELL');
    expect(await decodeWithRetries(PHOTO, withPixels)).toBe('CELL');
    expect(seen).toEqual(
      [...centeredCropRects(4000, 3000), ...gridCropRects(4000, 3000)].map(
        (r) => `crop ${r.x},${r.y} ${r.width}x${r.height} resize ${r.width}`,
      ),
    );
    expect(qrDecoder.luminanceReads.map((r) => [r.image.width, r.image.height])[0]).toEqual([
      768, 576,
    ]);
    expect(qrDecoder.luminanceReads.every((r) => r.options === decodeParams())).toBe(true);
    expect(qrDecoder.reads.map((r) => r.uri)).toEqual([PHOTO]);
    expect(files.writtenPaths).toEqual([]);
    expect(imageCodec.encoded).toEqual([]);
    expect(imageCodec.released).toHaveLength(2 * 12 + 1);
  });

  it('a deletion that fails does not stop the search', async () => {
    files.failNextDelete();
    qrDecoder.codeAtRead(3, 'LATE');
    expect(await decodeWithRetries(PHOTO, facilities)).toBe('LATE');
  });
});
