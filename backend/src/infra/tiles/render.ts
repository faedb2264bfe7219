import { PNG } from 'pngjs';

import { CASING, isPark, isWater, LAND, PARK, ROAD_CLASSES, WATER, WORLD_METRES } from '../mapgrid';

export const MAX_ZOOM = 19;
const SIZE = 256;

export function validTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

function distanceToLine(value: number, spacing: number): number {
  const m = ((value % spacing) + spacing) % spacing;
  return Math.min(m, spacing - m);
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const metresPerPixel = WORLD_METRES / (SIZE * 2 ** z);
  const originX = x * SIZE * metresPerPixel - WORLD_METRES / 2;
  const originY = WORLD_METRES / 2 - y * SIZE * metresPerPixel;
  // Keep a class only when its lines are far enough apart to read; never thinner than a pixel.
  const roads = ROAD_CLASSES.filter((c) => c.spacing / metresPerPixel >= 8).map((c) => ({
    spacing: c.spacing,
    half: Math.max(c.width / 2, metresPerPixel * 0.6),
    casing: Math.max(c.width / 2, metresPerPixel * 0.6) + Math.max(1.5, metresPerPixel * 0.8),
    colour: c.colour,
  }));
  const showCasing = metresPerPixel < 3;
  const data = png.data;
  for (let py = 0; py < SIZE; py++) {
    const my = originY - (py + 0.5) * metresPerPixel;
    for (let px = 0; px < SIZE; px++) {
      const mx = originX + (px + 0.5) * metresPerPixel;
      let colour: readonly number[] = isPark(mx, my) ? PARK : LAND;
      for (const road of roads) {
        const d = Math.min(distanceToLine(mx, road.spacing), distanceToLine(my, road.spacing));
        if (d < road.half) {
          colour = road.colour;
          break;
        }
        if (showCasing && d < road.casing) {
          colour = CASING;
          break;
        }
      }
      if (
        isWater(mx, my, metresPerPixel * 0.75) &&
        colour !== ROAD_CLASSES[0].colour &&
        colour !== ROAD_CLASSES[1].colour
      ) {
        colour = WATER;
      }
      const i = (py * SIZE + px) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
