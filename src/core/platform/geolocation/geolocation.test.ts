import { haversineMetres } from './distance';
import { fromExpoPermission } from './permission';

describe('haversineMetres', () => {
  it.each([
    [
      'the same point',
      { latitude: 14.69, longitude: -17.44 },
      { latitude: 14.69, longitude: -17.44 },
      0,
    ],
    [
      'one degree along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111319.49,
    ],
    [
      'one degree along a meridian',
      { latitude: 10, longitude: 5 },
      { latitude: 11, longitude: 5 },
      111319.49,
    ],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20037508.34],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111319.49,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: -45 },
      { latitude: 0, longitude: 45 },
      10018754.17,
    ],
    [
      'pole to equator',
      { latitude: 90, longitude: 0 },
      { latitude: 0, longitude: 123 },
      10018754.17,
    ],
  ])('%s', (_, from, to, metres) => {
    expect(haversineMetres(from, to)).toBeCloseTo(metres, 1);
    expect(haversineMetres(to, from)).toBeCloseTo(haversineMetres(from, to), 6);
  });
});

describe('fromExpoPermission', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%j is %s', (answer, expected) => {
    expect(fromExpoPermission(answer)).toBe(expected);
  });
});
