export const VIEWFINDER_SIDE = 260;
const CORNER_RADIUS = 20;
const CORNER_SEGMENT = 24;

/**
 * The live reader's viewfinder in a view of the given size: the darkened area around a centred
 * square cut-out (even-odd fill) and the four corner strokes of the cut-out.
 */
export function viewfinderGeometry(width: number, height: number) {
  const side = Math.max(0, Math.min(VIEWFINDER_SIDE, width, height));
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const segment = Math.min(CORNER_SEGMENT, side / 2);
  const r = Math.min(CORNER_RADIUS, segment);
  const right = x + side;
  const bottom = y + side;
  const shade =
    `M0 0H${width}V${height}H0Z ` +
    `M${x + r} ${y}H${right - r}A${r} ${r} 0 0 1 ${right} ${y + r}V${bottom - r}` +
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${x + r}A${r} ${r} 0 0 1 ${x} ${bottom - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  const corners = [
    `M${x} ${y + segment}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + segment}`,
    `M${right - segment} ${y}H${right - r}A${r} ${r} 0 0 1 ${right} ${y + r}V${y + segment}`,
    `M${right} ${bottom - segment}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}H${right - segment}`,
    `M${x + segment} ${bottom}H${x + r}A${r} ${r} 0 0 1 ${x} ${bottom - r}V${bottom - segment}`,
  ];
  return { side, x, y, segment, radius: r, shade, corners };
}
