import { clampRect } from './clamp';

describe('clampRect', () => {
  it.each([
    [
      'inside',
      { x: 800, y: 600, width: 2400, height: 1800 },
      { x: 800, y: 600, width: 2400, height: 1800 },
    ],
    [
      'past the right and bottom edges',
      { x: 3000, y: 2500, width: 2000, height: 1500 },
      { x: 3000, y: 2500, width: 1000, height: 500 },
    ],
    [
      'starting before the picture',
      { x: -10, y: -5, width: 100, height: 50 },
      { x: 0, y: 0, width: 100, height: 50 },
    ],
    [
      'starting beyond the picture',
      { x: 5000, y: 4000, width: 10, height: 10 },
      { x: 3999, y: 2999, width: 1, height: 1 },
    ],
    [
      'the whole picture',
      { x: 0, y: 0, width: 4000, height: 3000 },
      { x: 0, y: 0, width: 4000, height: 3000 },
    ],
  ])('%s', (_, rect, expected) => {
    expect(clampRect(rect, 4000, 3000)).toEqual(expected);
  });
});
