/** The browser's default text size, against which the design's pixels are set. */
const BROWSER_DEFAULT_PX = 16;

/**
 * A text size given in the design's pixels. In the browser it is a length in rem, so that text
 * follows the size the reader chose in the browser (or that the phone hands the browser), as the
 * system's font scale does on the phone. It stays a number to the type checker: it is only ever
 * handed to a style, never computed with.
 */
export function textSize(px: number): number {
  return `${px / BROWSER_DEFAULT_PX}rem` as unknown as number;
}
