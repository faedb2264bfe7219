import {
  tileRanges,
  uniqueTiles,
  worldFraction,
  tileOfFraction,
} from '@/core/platform/map_tiles/tileGrid';

import { corridorTiles, fitZoom, type Leg, type MapFrame } from './corridorPlan';

const PHONE: MapFrame = { width: 326, height: 200, padding: 48, maxFitZoom: 17 };
const DRIVER = { latitude: 14.7167, longitude: -17.4677 };
const PHARMACY = { latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { latitude: 14.73, longitude: -17.455 };
/** About 8 km east of the pharmacy. */
const FAR_CLIENT = { latitude: 14.7201, longitude: -17.388 };

describe('fitZoom', () => {
  // Leaflet's fitBounds on the same frame gives these zooms (the offline map journey opens both).
  it.each<[string, Leg, number]>([
    ['a 0.7 km leg', [DRIVER, PHARMACY], 15],
    ['a 1.4 km leg', [PHARMACY, CLIENT], 13],
    ['an 8 km leg', [PHARMACY, FAR_CLIENT], 12],
    ['both ends at one place', [PHARMACY, PHARMACY], 17],
  ])('%s', (_name, leg, zoom) => {
    expect(fitZoom(leg, PHONE)).toBe(zoom);
  });
});

describe('corridorTiles', () => {
  const legs: Leg[] = [
    [DRIVER, PHARMACY],
    [PHARMACY, CLIENT],
  ];

  it('lists each tile once, the fitted views first, then one level out, then the lines', () => {
    const tiles = corridorTiles(legs, PHONE);
    expect(uniqueTiles(tiles)).toHaveLength(tiles.length);
    const zooms = tiles.map((t) => t.z);
    // The legs fit at 15 and 13.
    const firstOut = zooms.findIndex((z) => z === 14 || z === 12);
    expect(new Set(zooms.slice(0, firstOut))).toEqual(new Set([15, 13]));
    const firstLine = zooms.findIndex((z) => z === 16);
    expect(firstLine).toBeGreaterThan(firstOut);
    expect(zooms.slice(firstLine).every((z) => z > 13)).toBe(true);
  });

  it.each<[string, Leg[]]>([
    ['the demo delivery', legs],
    ['an 8 km client leg', [[PHARMACY, FAR_CLIENT]]],
  ])('holds both ends of every leg at every level it keeps (%s)', (_name, cases) => {
    const tiles = corridorTiles(cases, PHONE);
    const kept = new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`));
    for (const leg of cases) {
      const fitted = fitZoom(leg, PHONE);
      for (const z of [fitted - 1, fitted, fitted + 1, fitted + 2]) {
        for (const end of leg) {
          const at = tileOfFraction(worldFraction(end), z);
          expect(kept.has(`${z}/${at.x}/${at.y}`)).toBe(true);
        }
      }
    }
  });

  it('keeps the map that one level out shows, with a tile of margin for a pan', () => {
    const leg: Leg = [PHARMACY, CLIENT];
    const out = fitZoom(leg, PHONE) - 1;
    const tiles = corridorTiles([leg], PHONE).filter((t) => t.z === out);
    const [range] = tileRanges(tiles);
    // 326 x 200 pixels is under 2 x 1 tiles wide; with the margin, 4 x 3 or 5 x 4.
    expect(tileRanges(tiles)).toHaveLength(1);
    expect(range!.maxX - range!.minX + 1).toBeGreaterThanOrEqual(4);
    expect(range!.maxY - range!.minY + 1).toBeGreaterThanOrEqual(3);
  });
});

describe('tileRanges', () => {
  it.each([
    [
      'one row',
      [
        { z: 3, x: 1, y: 1 },
        { z: 3, x: 2, y: 1 },
      ],
      [{ z: 3, minX: 1, maxX: 2, minY: 1, maxY: 1 }],
    ],
    [
      'a square of two rows',
      [
        { z: 3, x: 1, y: 1 },
        { z: 3, x: 2, y: 1 },
        { z: 3, x: 1, y: 2 },
        { z: 3, x: 2, y: 2 },
      ],
      [{ z: 3, minX: 1, maxX: 2, minY: 1, maxY: 2 }],
    ],
    [
      'a gap in a row, and another zoom',
      [
        { z: 3, x: 1, y: 1 },
        { z: 3, x: 3, y: 1 },
        { z: 4, x: 3, y: 1 },
      ],
      [
        { z: 3, minX: 1, maxX: 1, minY: 1, maxY: 1 },
        { z: 3, minX: 3, maxX: 3, minY: 1, maxY: 1 },
        { z: 4, minX: 3, maxX: 3, minY: 1, maxY: 1 },
      ],
    ],
  ])('%s', (_name, tiles, ranges) => {
    expect(tileRanges(tiles)).toEqual(ranges);
  });
});
