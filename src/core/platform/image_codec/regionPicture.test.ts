import { cropRegion, regionRequest, resizeRegion, wholePicture } from './regionPicture';

const PHOTO = 'file:///cache/photo.jpg';

describe('the Android codec as region requests', () => {
  test.each([
    ['as stored', 1, { width: 2400, height: 1800 }, 2400],
    ['turned by a quarter', 6, { width: 2400, height: 3200 }, 2400],
  ])('a centred crop resized to its width, %s', (_, orientation, size, targetWidth) => {
    const photo = wholePicture(PHOTO, { width: 4000, height: 3000, orientation }, 768);
    const crop = cropRegion(photo, { x: 800, y: 600, width: 2400, height: 1800 });
    const upright = resizeRegion(crop, crop.width);
    expect({ width: upright.width, height: upright.height }).toEqual(size);
    expect(regionRequest(upright, 0.95)).toEqual({
      x: 800,
      y: 600,
      width: 2400,
      height: 1800,
      orientation,
      targetWidth,
      minSide: 768,
      quality: 0.95,
    });
  });

  it('clamps a crop to the picture and offsets a crop of a crop', () => {
    const photo = wholePicture(PHOTO, { width: 1001, height: 777, orientation: 1 });
    const cell = cropRegion(photo, { x: 500, y: 388, width: 600, height: 600 });
    expect(cell.region).toEqual({ x: 500, y: 388, width: 501, height: 389 });
    const inner = cropRegion(cell, { x: 10, y: 20, width: 30, height: 40 });
    expect(regionRequest(inner, 0.9)).toMatchObject({
      x: 510,
      y: 408,
      width: 30,
      height: 40,
      targetWidth: 0,
    });
  });

  it('refuses to crop a resized picture, whose pixels it does not describe', () => {
    const photo = wholePicture(PHOTO, { width: 100, height: 100, orientation: 1 });
    expect(() =>
      cropRegion(resizeRegion(photo, 50), { x: 0, y: 0, width: 10, height: 10 }),
    ).toThrow(TypeError);
  });
});
