/*
 * Checks the cut-out's position and size at ordinary and very small view sizes, and one corner's
 * path.
 */
import { viewfinderGeometry } from './viewfinderGeometry';

describe('viewfinderGeometry', () => {
  test.each([
    ['a phone screen', 400, 800, { side: 260, x: 70, y: 270, segment: 24, radius: 20 }],
    [
      'a view narrower than the cut-out',
      200,
      600,
      { side: 200, x: 0, y: 200, segment: 24, radius: 20 },
    ],
    ['a tiny view', 30, 40, { side: 30, x: 0, y: 5, segment: 15, radius: 15 }],
  ])('%s', (_, width, height, expected) => {
    expect(viewfinderGeometry(width, height)).toMatchObject(expected);
  });

  it('draws the top-left corner from 24 below the top to 24 right of the left', () => {
    // With x = 70, y = 270, segment 24 and radius 20: 294 = 270 + 24, 290 = 270 + 20, 90 = 70 +
    // 20.
    expect(viewfinderGeometry(400, 800).corners[0]).toBe('M70 294V290A20 20 0 0 1 90 270H94');
  });
});
