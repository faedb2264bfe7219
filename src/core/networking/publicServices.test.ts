import { coordinateText, directionsUrl, routeUrl } from './publicServices';

describe('coordinateText', () => {
  test.each([
    [12, '12.0'],
    [-1.5, '-1.5'],
    [12.3456, '12.3456'],
    [0, '0.0'],
    [-17.44, '-17.44'],
    [0.1 + 0.2, '0.30000000000000004'],
    [14.716712345678, '14.716712345678'],
  ])('%p is written %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    expect(Number(text)).toBe(degrees);
  });
});

describe('public service addresses', () => {
  test('the route: longitude first in each pair, origin then destination', () => {
    expect(routeUrl({ latitude: 12.3456, longitude: -1.5 }, { latitude: 14, longitude: -17 })).toBe(
      'https://routing.veltora.app/route/v1/driving/-1.5,12.3456;-17.0,14.0' +
        '?overview=full&geometries=geojson',
    );
  });

  test('the directions: latitude first, by car', () => {
    expect(directionsUrl({ latitude: 14.6928, longitude: -17 })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=14.6928,-17.0&travelmode=driving',
    );
  });
});
