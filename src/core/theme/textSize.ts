/**
 * A text size given in the design's pixels. On the phone it is that number: the system applies
 * the driver's font scale to every text by itself.
 */
export function textSize(px: number): number {
  return px;
}
