/** EXIF orientations; 5 to 8 turn the picture by a quarter. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

type Grey = { width: number; height: number; data: Uint8Array; orientation: Orientation };

/**
 * The upright picture of a stored one: for each upright pixel (u, v), the stored pixel that the
 * orientation puts there.
 */
export function orientLuminance(picture: Grey): Grey {
  const { width: w, height: h, data, orientation } = picture;
  if (orientation === 1) return picture;
  const turned = orientation >= 5;
  const ow = turned ? h : w;
  const oh = turned ? w : h;
  const out = new Uint8Array(ow * oh);
  for (let v = 0; v < oh; v += 1) {
    for (let u = 0; u < ow; u += 1) {
      let x: number;
      let y: number;
      switch (orientation) {
        case 2:
          [x, y] = [w - 1 - u, v];
          break;
        case 3:
          [x, y] = [w - 1 - u, h - 1 - v];
          break;
        case 4:
          [x, y] = [u, h - 1 - v];
          break;
        case 5:
          [x, y] = [v, u];
          break;
        case 6:
          [x, y] = [v, h - 1 - u];
          break;
        case 7:
          [x, y] = [w - 1 - v, h - 1 - u];
          break;
        default:
          [x, y] = [w - 1 - v, u];
          break;
      }
      out[v * ow + u] = data[y * w + x];
    }
  }
  return { width: ow, height: oh, data: out, orientation: 1 };
}
